// The open-licence face drawn for the default family: Noto Sans SC, split by the package into
// Unicode ranges that the page loads as texts need them. Imported by the page's engine object
// only: the export's workers get their texts drawn and have no document to style.
import '@fontsource/noto-sans-sc/400.css';
