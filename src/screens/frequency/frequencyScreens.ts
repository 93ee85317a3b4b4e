// The frequency feature's screens load together: the game list, the statistics and the range selection.
export { SelectFrequencyTopicPage } from "./selectFrequencyTopicPage";
export { FrequencyPage } from "./frequencyPage";
export { SelectFrequencyRangePage } from "./selectFrequencyRangePage";

import "../../shell/screenParts";
