// app.json holds the settings; this only refuses a server base the app must not talk to.
const { normalizeApiBase, apiBaseProblem } = require('./src/core/api_base');

const problem = apiBaseProblem(normalizeApiBase(process.env.EXPO_PUBLIC_API_BASE));
if (problem) {
  throw new Error(`Refusing to build: ${problem}`);
}

module.exports = ({ config }) => config;
