import { afterEach, describe, expect, it, vi } from "vitest";
import { i18n_message, setLocale, tr, trWith, type TextKey } from "./i18n_message.ts";

// Every key of the table, in table order.
const KEYS = [
  "no_data",
  "app_name",
  "default_title",
  "confirm",
  "cancel",
  "session_expired",
  "server_exception",
  "function_no_open",
  "set_success",
  "wxperience_mode_tip",
  "operation_fail",
  "operation_not_support",
  "agree",
  "disAgree",
  "change_language",
  "register_login",
  "experience_mode",
  "experience_mode_shared",
  "welcome_login",
  "phone_text_field_hint",
  "code_text_field_hint",
  "get_login_sms_code",
  "login",
  "resend_code",
  "resend_count_down",
  "policy_1",
  "policy_2",
  "policy_3",
  "policy_4",
  "policy_not_checked",
  "select_area_code",
  "search_city_code",
  "bind_device",
  "device_no",
  "device_no_hint",
  "car_frame_number",
  "car_frame_number_hint",
  "car_pic",
  "confirm_bind",
  "bind_success",
  "device_no_not_match_vehicle",
  "car_frame_number_not_match_vehicle",
  "confirm_bind_tip",
  "scan_tip",
  "remaining_mileage",
  "manual_arming",
  "automatic_arming",
  "alarm_voice_open",
  "alarm_voice_close",
  "alarm_voice_not_open",
  "power_switch",
  "find_car",
  "riding_record",
  "today_record",
  "today_record_unit",
  "today_mileage",
  "vehicle_location",
  "ride_statistics",
  "more_setting",
  "more_setting_tip",
  "historical_track",
  "historical_track_unit",
  "battery_info",
  "fault_detect",
  "abnormal",
  "edit_user_car_name",
  "edit_user_car_name_hint",
  "ble_permission_application_failed",
  "ble_turn_off",
  "no_positioning",
  "share_vehicle_confirm",
  "no_bind_tip",
  "go_to_bind",
  "go_to_experience_mode",
  "current_operation",
  "address_resolve",
  "message_center",
  "system_message",
  "warn_message",
  "delete_message_hint",
  "service",
  "vehicle_manage",
  "personal_information",
  "ota_upgrade",
  "share_vehicle",
  "settings",
  "car_instructions",
  "novice_tutorial",
  "feed_back",
  "expire",
  "renew",
  "bind_history",
  "bind_history_total",
  "my_vehicle_most",
  "add_car",
  "replace_device",
  "to_share_vehicle",
  "vehicle_vin",
  "vehicle_device_no",
  "vehicle_bind_time",
  "unbind_device",
  "unbind_device_hint",
  "unbind_device_success",
  "replace_device_hint",
  "set_to_use_vehicle",
  "set_to_use_vehicle_hint",
  "del_user_bind_device_record",
  "replace_success",
  "use_success",
  "current_vehicle_sharing_member",
  "ecu",
  "meter",
  "bms",
  "firmware",
  "firmware_version",
  "in_upgrade",
  "upgrade_success",
  "upgrade_fail",
  "auto_ota",
  "hand_ota",
  "controller",
  "ecu_upgrade_log",
  "ecu_upgrade_auto",
  "check_ecu_upgrade",
  "car_all_mileage",
  "confirm_upgrade",
  "no_firmware_update",
  "confirm_upgrade_tip",
  "device_offline_no_firmware",
  "latest_version",
  "download_success",
  "upgrade_succeeded",
  "ecu_upgrade_auto_hint",
  "battery_a",
  "battery_b",
  "no_battery_tip",
  "battery_soc",
  "battery_temperature",
  "bms_charge_num",
  "bms_charge_num_unit",
  "bms_score",
  "bms_score_unit",
  "ecu_soc",
  "charging",
  "uncharged",
  "user_pic",
  "user_name",
  "user_phone",
  "input_new_name_hint",
  "input_new_email_hint",
  "input_right_email_hint",
  "input_new_birthday_hint",
  "email",
  "birthday",
  "optional",
  "seat",
  "electronic_fence",
  "electronic_fence_scope",
  "is_record_riding_track",
  "is_push_warn_message",
  "is_push_system_message",
  "auto_unlock",
  "pair_bluetooth",
  "auto_unlock_scope",
  "language_switching",
  "electronic_fence_scope_hint",
  "logout",
  "cancel_account",
  "replace_account",
  "logout_tip",
  "near",
  "middle",
  "far",
  "version_number",
  "cancel_account_tip",
  "alarm_sensitivity",
  "low",
  "centre",
  "tall",
  "bluetooth_pair_ready",
  "start_check",
  "in_checking",
  "check_end",
  "power_supply_system",
  "ecu_system",
  "dynamic_system",
  "display_system",
  "last_check_time",
  "no_check_in_7_days",
  "total_mileage",
  "riding_time",
  "days_owned",
  "by_day",
  "by_week",
  "by_month",
  "max_speed",
  "avg_speed",
  "current_share",
  "share_tip",
  "wait_confirm_share",
  "confirm_share",
  "remove_share",
  "released_share",
  "confirm_share_tip",
  "remove_share_tip",
  "confirm_share_success",
  "owner_name",
  "share_time",
  "share_vehicle_not_support",
  "remove_share_success",
  "riding_mileage",
  "ble_not_connected",
  "ble_operate_fail",
  "ble_operate_success",
  "feedback_questions",
  "feedback_questions_hint",
  "feedback_questions_img_hint",
  "select_max_3",
  "submit_feedback",
  "submit_success",
  "policy_diaolog",
  "page_error_go_back",
  "page_error_retry",
  "retry",
];

afterEach(() => setLocale("zh"));

describe("i18n_message", () => {
  it("holds every key in order: zh_CN all of them, en_US all but current_operation", () => {
    const { zh_CN, en_US } = i18n_message.keys;
    expect(Object.keys(i18n_message.keys)).toEqual(["zh_CN", "en_US"]);
    expect(Object.keys(zh_CN!)).toEqual(KEYS);
    expect(Object.keys(en_US!)).toEqual(KEYS.filter((k) => k !== "current_operation"));
    for (const table of [zh_CN!, en_US!]) {
      for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe("");
    }
  });

  it("keeps the texts that read the same in both languages", () => {
    const { zh_CN, en_US } = i18n_message.keys;
    expect([zh_CN!.no_data, zh_CN!.agree, zh_CN!.disAgree]).toEqual(["暂无数据", "同意", "不同意"]);
    expect([en_US!.no_data, en_US!.agree, en_US!.disAgree]).toEqual(["暂无数据", "同意", "不同意"]);
    expect([zh_CN!.vehicle_vin, zh_CN!.vehicle_device_no, zh_CN!.ecu, zh_CN!.bms]).toEqual([
      "VIN",
      "IMEI",
      "ECU",
      "BMS",
    ]);
    expect(zh_CN!.share_tip).toBe("扫描二维码\n与我共享车辆");
    expect(en_US!.share_tip).toBe("Scan QR code \nShare vehicle with me");
  });

  it.each<[string, TextKey, string]>([
    ["zh", "app_name", "VELKAN出行"],
    ["en", "app_name", "VELKAN"],
    ["en", "agree", "同意"],
    // en_US has no text of its own: the fallback table answers.
    ["en", "current_operation", "当前正在进行其他操作，请稍后再试"],
    // A locale whose language has no table reads the fallback table.
    ["fr", "confirm", "确认"],
    ["en_US", "confirm", "Confirm"],
  ])("under %s, %s reads %j", (locale, key, text) => {
    setLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it.each([
    ["zh", "no_such_key"],
    ["en", "no_such_key"],
    // Names that every object inherits are not keys.
    ["zh", "toString"],
  ])("under %s, the unknown key %s reads as itself", (locale, key) => {
    setLocale(locale);
    // Only a cast gets a key that the table does not hold past the compiler.
    expect(tr(key as TextKey)).toBe(key);
  });

  it("takes only the table's keys", () => {
    // @ts-expect-error the table holds no such key
    expect(tr("no_such_key")).toBe("no_such_key");
    // @ts-expect-error keys are spelt exactly
    expect(trWith("my_vehicle_mots", { "{num}": 1 })).toBe("my_vehicle_mots");
    // @ts-expect-error a key's case counts
    expect(tr("Confirm")).toBe("Confirm");
  });

  it.each<[string, TextKey, Record<string, number>, string]>([
    ["zh", "resend_count_down", { "{number}": 59 }, "59秒后重新获取"],
    ["en", "resend_count_down", { "{number}": 59 }, "59s to resend"],
    ["zh", "my_vehicle_most", { "{num}": 2, "{allNum}": 5 }, "我的车辆(2/5)"],
    ["en", "my_vehicle_most", { "{num}": 2, "{allNum}": 5 }, "My vehicle (2/5)"],
    ["zh", "current_share", { "{num}": 1, "{mostShare}": 3 }, "当前车辆共享：1/3"],
    ["en", "current_share", { "{num}": 1, "{mostShare}": 3 }, "Current vehicle sharing：1/3"],
    ["zh", "bind_history_total", { num: 3 }, "绑定历史（3）"],
    ["en", "bind_history_total", { num: 3 }, "Binding History Quantity（3）"],
  ])("under %s, %s with %j reads %j", (locale, key, values, text) => {
    setLocale(locale);
    expect(trWith(key, values)).toBe(text);
  });
});

describe("the tables of a language, loaded when a locale needs them", () => {
  it("switches once the tables are in; a later switch wins over one still loading", async () => {
    vi.resetModules();
    const i18n = await import("./i18n_message.ts");
    expect(Object.keys(i18n.i18n_message.keys)).toEqual(["zh_CN"]);
    i18n.setLocale("zh");
    expect(i18n.tr("register_login")).toBe("注册/登录");

    // English is asked for and then Chinese again, before the English table has come.
    i18n.setLocale("en");
    expect(i18n.tr("register_login")).toBe("注册/登录");
    i18n.setLocale("zh");
    await i18n.loadTranslations("en");
    expect(i18n.currentLocale()).toBe("zh");

    i18n.setLocale("en");
    expect([i18n.tr("register_login"), i18n.tr("current_operation")]).toEqual([
      "register/login",
      "当前正在进行其他操作，请稍后再试",
    ]);
  });

  it("an English start reads its fallback too", async () => {
    vi.resetModules();
    const i18n = await import("./i18n_message.ts");
    i18n.setLocale("en");
    await vi.waitFor(() => expect(i18n.currentLocale()).toBe("en"));
    expect(Object.keys(i18n.i18n_message.keys)).toEqual(["zh_CN", "en_US"]);
    expect(i18n.tr("current_operation")).toBe("当前正在进行其他操作，请稍后再试");
  });
});
