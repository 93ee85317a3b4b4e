// The settings feature's screens load together: the menu and the screens it opens.
export { MenuPage } from "./menuPage";
export { NotificationsPage } from "./notificationsPage";
export { SelectThemePage } from "./selectThemePage";

import "../../shell/screenParts";
