/**
 * A promise that a test leaves rejected with no handler fails that test, by its name, instead of ending the
 * jest process or worker (and every test it still had to run) with the rejection. The handler is the
 * environment's, in the outer realm, where Node tells of the rejection.
 */
function failOnUnhandledRejections(Base) {
  return class extends Base {
    async setup() {
      await super.setup();
      this.unhandled = [];
      this.onUnhandled = (reason) => this.unhandled.push(reason);
      process.on('unhandledRejection', this.onUnhandled);
    }

    async teardown() {
      process.off('unhandledRejection', this.onUnhandled);
      await super.teardown();
    }

    async handleTestEvent(event, state) {
      await super.handleTestEvent?.(event, state);
      if (event.name !== 'test_done') return;
      // Node tells of an unhandled rejection once the turn that left it has ended.
      await new Promise((resolve) => setImmediate(resolve));
      for (const reason of this.unhandled.splice(0)) {
        event.test.errors.push(new Error(`A promise was left rejected with no handler: ${reason instanceof Error ? reason.stack : String(reason)}`));
      }
    }
  };
}

module.exports = { failOnUnhandledRejections };
