/**
 * Every analytics event name the app logs, exactly as the analytics service
 * receives it. `logAnalyticsEvent` takes only these, so a misspelt or
 * invented name fails the typecheck instead of reaching the service.
 *
 * A name is at most 40 characters: one that the naming scheme makes longer
 * is written here cut to its first 40 ("HOME_I'D_LIKE_TO_LEAVE_A_RATING_OR_REVI"),
 * which is why a switch logs one and the same name in either direction
 * ("NOTIFICATIONS_Switch_0u4xtgdc_ON_TOGGLE_").
 */

/**
 * The trigger names, by screen (route name): logged first by each handler of
 * a user action and by the load handler a screen runs after its first frame.
 * The back control of a screen's app bar logs its screen prefix +
 * "_arrow_back_rounded_ICN_ON_TAP", cut like every other name.
 */
export const TRIGGER_EVENTS = {
  sign_in: ["SIGN_IN_PAGE_sign_in_ON_INIT_STATE"],
  sign_in_error: ["SIGN_IN_ERROR_PLEASE_TRY_AGAIN_BTN_ON_TA"],
  home: [
    "HOME_PAGE_home_ON_INIT_STATE",
    "HOME_PAGE_Stack_7k3gcvpi_ON_TAP",
    "HOME_PAGE_info_outline_ICN_ON_TAP",
    "HOME_PAGE_Container_sm02flyh_ON_TAP",
    "HOME_ListView_1l9w3i6v_ON_PULL_TO_REFRES",
    "HOME_I'D_LIKE_TO_LEAVE_A_RATING_OR_REVI",
    "HOME_PLEASE_REMIND_ME_LATER_BTN_ON_TAP",
    "HOME_DON'T_BOTHER_ME_AGAIN_BTN_ON_TAP",
  ],
  results: [
    "RESULTS_PAGE_results_ON_INIT_STATE",
    "RESULTS_PAGE_Stack_sa4fi4dk_ON_TAP",
    "RESULTS_PAGE_info_outline_ICN_ON_TAP",
    "RESULTS_Switch_c8ncx16y_ON_TOGGLE_ON",
    "RESULTS_PAGE_calendar_month_ICN_ON_TAP",
    "RESULTS_PAGE_ballot_outlined_ICN_ON_TAP",
  ],
  result_details: ["RESULT_DETAILS_arrow_back_rounded_ICN_ON"],
  select_result_dates: [
    "SELECT_RESULT_DATES_Container_l9vx1ffx_O",
    "SELECT_RESULT_DATES_Container_6wor73gq_O",
    "SELECT_RESULT_DATES_arrow_back_rounded_I",
  ],
  select_result_topics: [
    "SELECT_RESULT_TOPICS_Container_tfsdwot9_",
    "SELECT_RESULT_TOPICS_Container_x05ej7kw_",
    "SELECT_RESULT_TOPICS_arrow_back_rounded_",
  ],
  frequency: [
    "FREQUENCY_PAGE_frequency_ON_INIT_STATE",
    "FREQUENCY_PAGE_Container_c97rn7oo_ON_TAP",
    "FREQUENCY_arrow_back_rounded_ICN_ON_TAP",
  ],
  select_frequency_range: [
    "SELECT_FREQUENCY_RANGE_Container_qij3bzf",
    "SELECT_FREQUENCY_RANGE_Container_9vvqs77",
    "SELECT_FREQUENCY_RANGE_Container_fhnytt9",
    "SELECT_FREQUENCY_RANGE_Container_25lvhn4",
    "SELECT_FREQUENCY_RANGE_Container_6z87plq",
    "SELECT_FREQUENCY_RANGE_Container_4jie9vb",
    "SELECT_FREQUENCY_RANGE_Container_ek5gc90",
    "SELECT_FREQUENCY_RANGE_Container_go2arfo",
    "SELECT_FREQUENCY_RANGE_Container_tdrpdgp",
    "SELECT_FREQUENCY_RANGE_arrow_back_rounde",
  ],
  select_frequency_topic: [
    "SELECT_FREQUENCY_TOPIC_Container_lz26my8",
    "SELECT_FREQUENCY_TOPIC_Container_pt368we",
    "SELECT_FREQUENCY_TOPIC_Container_ncfoyyq",
    "SELECT_FREQUENCY_TOPIC_Container_ity6ohx",
    "SELECT_FREQUENCY_TOPIC_Container_cfwqqh1",
    "SELECT_FREQUENCY_TOPIC_Container_i5r59fi",
    "SELECT_FREQUENCY_TOPIC_Container_vctcjk6",
    "SELECT_FREQUENCY_TOPIC_Container_zhgo575",
    "SELECT_FREQUENCY_TOPIC_Container_n0r0cje",
    "SELECT_FREQUENCY_TOPIC_Container_hvoh6ik",
    "SELECT_FREQUENCY_TOPIC_Container_yfqxee8",
    "SELECT_FREQUENCY_TOPIC_Container_cmzwo84",
    "SELECT_FREQUENCY_TOPIC_Container_4wpp4w1",
  ],
  notifications: [
    "NOTIFICATIONS_Switch_bsji7wbc_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_otqye32n_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_qpmd3a73_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_ugcmojx1_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_tqqfzreg_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_pswsi5b9_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_m70mwhev_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_zby7seyh_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_i41l52xu_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_36mmh2on_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_0u4xtgdc_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_nh6h8xx9_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_jerd7ha3_ON_TOGGLE_",
    "NOTIFICATIONS_Switch_zla8h1se_ON_TOGGLE_",
    "NOTIFICATIONS_arrow_back_rounded_ICN_ON_",
  ],
  menu: ["MENU_PAGE_Container_ON_TAP"],
  select_theme: [
    "SELECT_THEME_Container_2q1dpx45_ON_TAP",
    "SELECT_THEME_Container_btpiu3yo_ON_TAP",
    "SELECT_THEME_Container_jcriddyd_ON_TAP",
    "SELECT_THEME_arrow_back_rounded_ICN_ON_T",
  ],
  picker: [
    "PICKER_PAGE_picker_ON_INIT_STATE",
    "PICKER_PAGE_Container_y1ubr35d_ON_TAP",
    "PICKER_PAGE_Stack_5xeo2sf6_ON_TAP",
    "PICKER_PAGE_Container_j7mpiqf0_ON_TAP",
    "PICKER_PAGE_Container_gt4r5zmu_ON_TAP",
    "PICKER_PAGE_Container_ay9135hd_ON_TAP",
    "PICKER_PAGE_Container_30bbdl0q_ON_TAP",
    "PICKER_PAGE_Container_pgj96o0i_ON_TAP",
    "PICKER_content_paste_search_ICN_ON_TAP",
    "PICKER_arrow_back_rounded_ICN_ON_TAP",
  ],
  select_picker_topic: [
    "SELECT_PICKER_TOPIC_Container_jygkmqwe_O",
    "SELECT_PICKER_TOPIC_Container_u8cwv7v1_O",
    "SELECT_PICKER_TOPIC_Container_afai1270_O",
    "SELECT_PICKER_TOPIC_Container_wut86fmb_O",
    "SELECT_PICKER_TOPIC_Container_akegek3z_O",
    "SELECT_PICKER_TOPIC_Container_9x3026bs_O",
    "SELECT_PICKER_TOPIC_Container_w1s16amh_O",
    "SELECT_PICKER_TOPIC_Container_fgk222zj_O",
    "SELECT_PICKER_TOPIC_Container_ruv8x9i4_O",
    "SELECT_PICKER_TOPIC_Container_h0t4kmqc_O",
    "SELECT_PICKER_TOPIC_Container_2aq188dx_O",
    "SELECT_PICKER_TOPIC_Container_ftaft8nr_O",
    "SELECT_PICKER_TOPIC_Container_uw9fs78g_O",
    "SELECT_PICKER_TOPIC_arrow_back_rounded_I",
  ],
  select_picker_system: [
    "SELECT_PICKER_SYSTEM_Container_3g6lk00j_",
    "SELECT_PICKER_SYSTEM_Container_2w13m3y1_",
    "SELECT_PICKER_SYSTEM_Container_a748afr7_",
    "SELECT_PICKER_SYSTEM_Container_s26ppgll_",
    "SELECT_PICKER_SYSTEM_Container_w6t2nwlv_",
    "SELECT_PICKER_SYSTEM_Container_bkjgpuh7_",
    "SELECT_PICKER_SYSTEM_Container_aq6i3ydk_",
    "SELECT_PICKER_SYSTEM_Container_idtyq8m3_",
    "SELECT_PICKER_SYSTEM_Container_sfu9povd_",
    "SELECT_PICKER_SYSTEM_Container_cbhoe154_",
    "SELECT_PICKER_SYSTEM_Container_8rs9ucoj_",
    "SELECT_PICKER_SYSTEM_arrow_back_rounded_",
  ],
  select_picker_dates: [
    "SELECT_PICKER_DATES_Container_kujcitj8_O",
    "SELECT_PICKER_DATES_Container_h7secf99_O",
    "SELECT_PICKER_DATES_arrow_back_rounded_I",
  ],
  picker_results: ["PICKER_RESULTS_arrow_back_rounded_ICN_ON"],
  batch_picker: [
    "BATCH_PICKER_Container_38z2305z_ON_TAP",
    "BATCH_PICKER_Container_oyxc3c3l_ON_TAP",
    "BATCH_PICKER_PAGE_remove_ICN_ON_TAP",
    "BATCH_PICKER_PAGE_add_ICN_ON_TAP",
    "BATCH_PICKER_Switch_i1bquasj_ON_TOGGLE_O",
    "BATCH_PICKER_Container_k5i6j5ft_ON_TAP",
    "BATCH_PICKER_PAGE_save_ICN_ON_TAP",
    "BATCH_PICKER_arrow_back_rounded_ICN_ON_T",
  ],
  combinations: [
    "COMBINATIONS_combinations_ON_INIT_STATE",
    "COMBINATIONS_Container_1suzu60a_ON_LONG_",
    "COMBINATIONS_Container_1suzu60a_ON_TAP",
    "COMBINATIONS_PAGE_delete_ICN_ON_TAP",
    "COMBINATIONS_PAGE_cancel_ICN_ON_TAP",
    "COMBINATIONS_FloatingActionButton_p4sqa0",
    "COMBINATIONS_arrow_back_rounded_ICN_ON_T",
  ],
} as const satisfies Record<string, readonly string[]>;

/**
 * The action steps: logged just before each step a handler runs, as
 * subject + "_" + action. The subject is the kind of the control whose
 * handler runs the step, the route name in a load handler, or the name of
 * the action block the step runs in; these are the actions each one runs.
 */
export const STEP_ACTIONS = {
  Button: ["launch_u_r_l", "navigate_to", "update_app_state"],
  Container: [
    "custom_action",
    "launch_u_r_l",
    "navigate_back",
    "navigate_to",
    "set_dark_mode_settings",
    // the picker's save, when the list cannot take the play
    "show_snack_bar",
    "update_app_state",
    "update_page_state",
  ],
  FloatingActionButton: ["navigate_to", "update_app_state"],
  IconButton: [
    "alert_dialog",
    "custom_action",
    "navigate_back",
    "navigate_to",
    "update_app_state",
    "update_page_state",
  ],
  ListView: ["refresh_database_request"],
  Stack: ["navigate_to", "update_page_state"],
  Switch: [
    "action_block",
    "alert_dialog",
    "backend_call",
    "navigate_to",
    "reset_form_fields",
    "show_snack_bar",
    "update_app_state",
    "update_page_state",
  ],
  home: ["ad_mob", "custom_action", "update_app_state"],
  results: ["ad_mob", "update_app_state"],
  frequency: ["ad_mob", "update_app_state"],
  combinations: ["ad_mob", "update_app_state"],
  picker: ["update_app_state", "update_page_state"],
  sign_in: [
    "action_block",
    "auth",
    "backend_call",
    "custom_action",
    "navigate_to",
    "set_dark_mode_settings",
    "update_app_state",
  ],
  authenticate: ["backend_call", "update_app_state"],
  refreshToken: ["action_block", "backend_call", "update_app_state"],
  subscribe: ["backend_call", "update_page_state"],
  unsubscribe: ["backend_call", "update_page_state"],
} as const satisfies Record<string, readonly string[]>;

type TriggerEvents = typeof TRIGGER_EVENTS;
type StepActions = typeof STEP_ACTIONS;

/** The trigger names of one screen. */
export type ScreenEventName<Screen extends keyof TriggerEvents> = TriggerEvents[Screen][number];

type TriggerEventName = ScreenEventName<keyof TriggerEvents>;

/** A step name: "Container_navigate_to", "home_ad_mob", "refreshToken_backend_call" … */
export type StepEventName = {
  [Subject in keyof StepActions]: `${Subject}_${StepActions[Subject][number]}`;
}[keyof StepActions];

/** The event every screen logs when it is first shown, with its route name as "screen_name". */
type ScreenViewEventName = "screen_view";

export type AnalyticsEventName = ScreenViewEventName | TriggerEventName | StepEventName;

type BackPrefixOf<Name> = Name extends `${infer Prefix}_arrow_back_${string}` ? Prefix : never;

/** The screen prefixes of the app bars' back controls ("FREQUENCY", "SELECT_PICKER_DATES" …). */
export type BackEventPrefix = BackPrefixOf<TriggerEventName>;

/**
 * `Name` cut to its first 40 characters, as a type: the name a prefix builds
 * ("SELECT_FREQUENCY_RANGE" + "_arrow_back_rounded_ICN_ON_TAP") as it is logged.
 */
export type CutEventName<
  Name extends string,
  Kept extends string = "",
  Count extends unknown[] = [],
> = Count["length"] extends 40
  ? Kept
  : Name extends `${infer Head}${infer Rest}`
    ? CutEventName<Rest, `${Kept}${Head}`, [...Count, unknown]>
    : Kept;
