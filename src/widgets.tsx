// The screen elements that several screens place, each in its file of widgets/: the tenant's logo, what a
// loading screen shows (its error view and the line that dates a saved answer), the labels of a record's
// value and the update banner. Screens import them from here.
export { BrandLogo } from './widgets/brand_logo';
export { BsAtRate, StatusChip } from './widgets/labels';
export { ErrorView, LoadedContent } from './widgets/loaded_content';
export { UpdateBanner } from './widgets/update_banner';
