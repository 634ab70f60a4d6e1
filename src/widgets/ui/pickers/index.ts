// Pickers drawn from the request objects of src/core/picker.ts.
export { DatePicker } from './DatePicker';
export { YearDialog } from './YearDialog';
