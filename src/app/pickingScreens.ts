// The number-picking screens load together: the combinations list opens the picker and the batch
// picker, and those open the picker's selection and results screens.
export * from "../screens/picker/pickerRoutes";
export { BatchPickerPage } from "../screens/batchPicker/batchPickerPage";
export { CombinationsPage } from "../screens/combinations/combinationsPage";

import "../shell/screenParts";
// the results' date range screen comes in the file of the calendar it always loads with, which the
// picker's date screen shares: alone it would be a file of a few hundred bytes
import "../screens/results/selectResultDatesPage";
