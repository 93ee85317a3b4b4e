// The number-picking screens load together: the combinations list opens the picker and the batch
// picker, and those open the picker's selection and results screens.
export * from "../screens/picker/pickerRoutes";
export { BatchPickerPage } from "../screens/batchPicker/batchPickerPage";
export { CombinationsPage } from "../screens/combinations/combinationsPage";
