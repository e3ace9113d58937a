// The countries and regions to which the stand-in "sends" SMS codes, as "index/getSmsCountryList"
// answers them: ISO code, English and Chinese name, calling code (without a plus sign), the price
// per message, a sort number and the deletion flag.

export interface SmsCountry {
  countryCode: string;
  englishName: string;
  chineseName: string;
  phoneCode: string;
  price: number;
  seq: number;
  delFlag: number;
}

const ROWS: readonly [string, string, string, string][] = [
  ["CN", "China", "中国", "86"],
  ["HK", "Hong Kong", "香港", "852"],
  ["MO", "Macau", "澳门", "853"],
  ["TW", "Taiwan", "台湾", "886"],
  ["US", "United States", "美国", "1"],
  ["CA", "Canada", "加拿大", "1"],
  ["GB", "United Kingdom", "英国", "44"],
  ["FR", "France", "法国", "33"],
  ["DE", "Germany", "德国", "49"],
  ["IT", "Italy", "意大利", "39"],
  ["ES", "Spain", "西班牙", "34"],
  ["PT", "Portugal", "葡萄牙", "351"],
  ["NL", "Netherlands", "荷兰", "31"],
  ["BE", "Belgium", "比利时", "32"],
  ["CH", "Switzerland", "瑞士", "41"],
  ["AT", "Austria", "奥地利", "43"],
  ["SE", "Sweden", "瑞典", "46"],
  ["NO", "Norway", "挪威", "47"],
  ["DK", "Denmark", "丹麦", "45"],
  ["FI", "Finland", "芬兰", "358"],
  ["PL", "Poland", "波兰", "48"],
  ["CZ", "Czech Republic", "捷克", "420"],
  ["GR", "Greece", "希腊", "30"],
  ["IE", "Ireland", "爱尔兰", "353"],
  ["RU", "Russia", "俄罗斯", "7"],
  ["KZ", "Kazakhstan", "哈萨克斯坦", "7"],
  ["UA", "Ukraine", "乌克兰", "380"],
  ["TR", "Turkey", "土耳其", "90"],
  ["JP", "Japan", "日本", "81"],
  ["KR", "South Korea", "韩国", "82"],
  ["MN", "Mongolia", "蒙古", "976"],
  ["SG", "Singapore", "新加坡", "65"],
  ["MY", "Malaysia", "马来西亚", "60"],
  ["TH", "Thailand", "泰国", "66"],
  ["VN", "Vietnam", "越南", "84"],
  ["PH", "Philippines", "菲律宾", "63"],
  ["ID", "Indonesia", "印度尼西亚", "62"],
  ["KH", "Cambodia", "柬埔寨", "855"],
  ["LA", "Laos", "老挝", "856"],
  ["MM", "Myanmar", "缅甸", "95"],
  ["IN", "India", "印度", "91"],
  ["PK", "Pakistan", "巴基斯坦", "92"],
  ["BD", "Bangladesh", "孟加拉国", "880"],
  ["NP", "Nepal", "尼泊尔", "977"],
  ["LK", "Sri Lanka", "斯里兰卡", "94"],
  ["AE", "United Arab Emirates", "阿联酋", "971"],
  ["SA", "Saudi Arabia", "沙特阿拉伯", "966"],
  ["QA", "Qatar", "卡塔尔", "974"],
  ["IL", "Israel", "以色列", "972"],
  ["EG", "Egypt", "埃及", "20"],
  ["ZA", "South Africa", "南非", "27"],
  ["NG", "Nigeria", "尼日利亚", "234"],
  ["KE", "Kenya", "肯尼亚", "254"],
  ["MA", "Morocco", "摩洛哥", "212"],
  ["AU", "Australia", "澳大利亚", "61"],
  ["NZ", "New Zealand", "新西兰", "64"],
  ["BR", "Brazil", "巴西", "55"],
  ["AR", "Argentina", "阿根廷", "54"],
  ["CL", "Chile", "智利", "56"],
  ["MX", "Mexico", "墨西哥", "52"],
  ["CO", "Colombia", "哥伦比亚", "57"],
  ["PE", "Peru", "秘鲁", "51"],
  ["JM", "Jamaica", "牙买加", "1876"],
];

/** A fresh copy of the list, in the order the service sends it. */
export function smsCountries(): SmsCountry[] {
  return ROWS.map(([countryCode, englishName, chineseName, phoneCode], i) => ({
    countryCode,
    englishName,
    chineseName,
    phoneCode,
    price: phoneCode === "86" ? 0.05 : 0.35,
    seq: i + 1,
    delFlag: 0,
  }));
}

const CALLING_CODES = new Set(ROWS.map((row) => row[3]));

/** The form of a number under each calling code that has its own; 5 to 15 digits elsewhere. */
const NUMBER_FORMS: Readonly<Record<string, RegExp>> = { "86": /^1\d{10}$/ };
const ANY_NUMBER = /^\d{5,15}$/;

/**
 * Whether the stand-in takes this as a phone number: a listed calling code and a number of digits
 * only, of the form the calling code's numbers have. A number becomes its rider's account, which
 * names the rider's push topics, so nothing else (a topic wildcard, a level separator) may pass.
 */
export function isPhoneNumber(phoneCode: string, phone: string): boolean {
  return CALLING_CODES.has(phoneCode) && (NUMBER_FORMS[phoneCode] ?? ANY_NUMBER).test(phone);
}

/**
 * A calling code as the control API takes it, "86", "+86" (the form the stand-in prints) or 86, as the
 * stand-in keeps it ("86"); "86" when none is given, undefined when it is none of the picker's. In a
 * query string an unescaped "+86" reads as " 86", which is taken too.
 */
export function controlCallingCode(raw: unknown): string | undefined {
  if (raw === undefined || raw === null || raw === "") return "86";
  if (typeof raw === "number" && Number.isInteger(raw)) raw = String(raw);
  if (typeof raw !== "string") return undefined;
  const code = raw.trim().replace(/^\+/, "");
  return CALLING_CODES.has(code) ? code : undefined;
}

/** What the control API answers for a calling code it does not take. */
export const CALLING_CODE_EXPECTED = 'phoneCode is a calling code of the picker, as "86" or "+86"';
