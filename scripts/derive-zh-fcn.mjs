// Dev-only: fills the traditional Chinese message table from the simplified one.
// Keys whose text is null (or that an earlier run derived, see written/zh_FCN.json)
// are converted character by character; hand-written texts are never touched.
// Usage: node scripts/derive-zh-fcn.mjs
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import * as OpenCC from 'opencc-js';

/**
 * Resolved from the script's own place, so the directory it is started in does not matter.
 */
const dir = new URL('../i18n/', import.meta.url);
const cnFile = new URL('zh_CN.json', dir);
/**
 * Both input and output: its keys and their order decide what is written back.
 */
const fcnFile = new URL('zh_FCN.json', dir);
const writtenFile = new URL('written/zh_FCN.json', dir);

const toTw = OpenCC.Converter({ from: 'cn', to: 'tw' });

// Texts that this table keeps in simplified characters as they are.
const SAME_AS_SIMPLIFIED = new Set([
  'jiantizhongwen',
  'xitongtz',
  'tijiaotuikuanqingqiuchenggong',
  'qingxuanzexuyaotuisong',
  'fasong',
  'yulan',
  'zidongsousuosuozaiguojia',
  'qianshuizhongxinbianhao111',
  'qingshuruzhongxinbianhao',
  'qiandianxiangqing',
  'qiandianmingcheng',
  'fuzhichenggong',
  'zanwushuju',
  'kejiaoshoukecheng',
  'fuzhi',
  'boda',
  'zixunliebiao',
  'fabuchenggong',
  'zixunxiangqing',
  'laiyuan',
  'pinglunliebiao',
  'fayitiaopinglun',
  'qitazhengshu',
  'woyaoshangchuan',
  'shangchuanwenjianzhong',
  'shangchuanchenggong',
  'congxiangceshongxuanze',
  'shifouquerenshanchu222',
  'baocuntupian',
  'tijiashengqinggood',
  'shengqingshitika',
  'zanwukechengxinx',
  'zhengtidaxiao',
  'zhengtifangda',
  'mulu',
  'zhengtisuoxiao',
  'qianshuihaoma',
  'jiaolianmingpian',
  'yonghubianhao',
  'jiaolianbianhao',
  'yirenzheng',
  'zongji',
  'tianjiarizhi',
  'shuifeiqianshui',
  'ziyuqianshui',
  'zaixiankefu',
]);

// Texts of this table that do not follow the character rule (kept characters,
// punctuation, wording); they win over any conversion.
const EXPLICIT = {
  qingshurusous: '請輸入关键字搜索',
  yonghuxieyi1: '使用者協定',
  jinjilianxiren: '緊急聯系電話',
  shifoubohui: '是否確認駁回報名信息',
  baocunshibai1: '保存失敗，請重新嘗試',
  shezhi: '設置',
  qingxuanzeqianshuifangshi: '請選擇潛水方式',
  qianshuifangshi: '潛水方式',
  qianshuiqiandaobianhao: '潛水/潛導編號',
  meirenyurizhi: '美人魚潜水日誌',
  lianjiewangluoshibai: '連接網絡失敗，請檢查網絡設置',
  xiangche: '相簿',
  jiaoliandenglu: '教練登入',
  qingshurujinjidianhua: '請輸入緊急人聯系電話',
  zijizhuangxundehaochu: '教導學員擁有自己裝訓的好處',
  biaodanengliamxinyin: '表達能力/馨音/視線的接觸/手勢/沉著/熱忱',
  jijizhudongduirensheng: '候選人是否表現出積極主動，對人生積極樂觀並接受責任',
  weichihexierenjiguabxi111: '候選人是否能夠發展並維持和諧的人際關係，並對他人表現出理解與真誠的關懷',
  fangzaiyipang111:
    '候選人是否能夠與同侨合作並鼓勵他人保持團隊合作? 候選人是否可以為了團隊合作或訓練的利益，將個人感情放在一旁?',
  tianjiapingjiachengg: '評價添加成功',
  tupianguoda: '圖片過大，無法選中',
  changanduozhang: '相冊（長按圖片多選）',
  yiquanbubaocunzhixiangce: '已全部保存至相冊',
  baocuntupianzhong: '保存圖片中，請勿關閉',
  yijinzuidashuliang: '已達到最大數量',
  zanwujiaolianwendang: '暫無教練文件',
  yuanshouji: '原手機',
  tianxielianjihaoma: '請填寫緊急聯絡電話',
  youweizuodatimu: '有未作答題目，請檢查',
  wufachexiao1234: '考卷提交後無法撤回，是否確認提交',
  fasongchengg1111: '發送郵件成功，請通知注意查收',
  xiazaishibai: '下載失敗',
  tuisongkechengchenggong: '推送課程成功，請通知對方查收',
  tuisongxieyi: '推送协议成功，请通知对方查收',
  bofangshibai: '播放失敗，請嘗試重新加載',
  jingkuaifukuan: '生成訂單成功，請盡快支付',
  zongpingjia: '您對此次課程的總體評價是:',
  bianxianpingjia: '您對此次課程教練授課表現的評價',
  shifoulianghao: '此次課程的訓練裝備是否良好',
  xunlianganshouweixian: '在訓練期間，您是否有感覺到身處危險？ 如果有，請告訴我們當時的情况？ ',
  zuibumanyui11: '您對此次課程最不满意的地方是？',
  tianxiejiaolianname: '請填寫您此次課程的教練姓名或他的教練編號',
  shuruyouxiaoxinmima: '請輸入有效的新密碼',
  mimazuhje: '密碼為至少6位數，可為數字、字母或兩者組合',
  huanquyouhuiq: '聯系你的Orvane潜水中心或教練可獲取更多優惠',
  gaizhangchu1111: '教練/潜導印章處',
  zanwuzixun: '暫無更多資訊資訊',
  loginbad: '登錄失敗,請重新嘗試',
  zhuceshibai: '註冊失敗,請重新尝试',
  guanbi123: '關   闭',
  kaoshiweitongguop: '考試暫未通過，請通知營員完成考試',
  qianshuiyuanjia: '潛水夫價',
  kaiqiquanxian: '請開啟照相機權限，用來拍攝或選擇照片上傳對應圖片或者掃碼獲取用戶或教練資訊',
  guanbidingwei: '是否確認關閉定位權限，將無法獲取潛店至您的距離和導航資訊',
  kaiqidingwei: '是否確認開啟定位權限，將用於獲取潛店至您的距離和導航資訊',
  lijiyuding: '立即預訂',
  huzhaoxingming: '姓（護照英文）',
  minghuzhaoyingwen: '名（護照英文）',
  xiugaichuxingrenxinxichengg: '修改旅客資訊成功',
  zaixianzixun: '線上諮詢',
  guoqi222: '登錄信息過期，請重新登錄',
  weizhuce: '該賬號暫未註冊，需要您先註冊',
  jianmianyouhui: '已優惠减免',
  xiangjiquanxian222: '請開啟存儲許可權，用來保存相關名片及二維碼和簽字協定檔案資訊',
  qingshurusbianhaoshoujiyouxiang: '請輸入潜店編號、手機、郵箱',
  gedanyuan: '个單元',
  qianshuizhongxxiangq: '潜水中心詳情',
  fumuandjianhuren: '父母或監護人簽字(未成年適用)',
  xiaxixiangqing: '訊息詳情',
  qianshuizhongxmingc: '潜水中心名稱',
  shifoujieshouqiandianyaoqing: '此潜水中心邀請您加入，請確認?',
  yizhengzhuangquanwu: '以上情况全無',
  guijiao: '矽膠',
  rizhishenhexinx: '日誌審核資訊',
  chongxxjinxingkaoshi: '目前正在考試，如果現在退出，已填寫的答案將會自動清空，再次進入將會重新進行考試，請選擇',
  qingshurujinjixingming: '請輸入緊急連絡人姓名',
  feiqianshuiyuanjiage: '非潛水夫價',
  jiujiuzhenguoqi: '您的急救證已到期，請儘快更新後，再完成課程',
  feichangpianyi: '非常便宜',
  pianyi111: '便宜',
  youdiangui: '有點貴',
  feichanggui: '非常貴',
  tongyixieyixinx: '為了取得 Orvane 潛水中心之資格，機構同意遵守以下條文之要求',
};

// Characters that already are the traditional form, whatever the converter's phrase list says.
const KEEP = new Set([...'了才面只表卷致症向谷折布']);
/**
 * Replaced wherever they stand, whatever the neighbours: 以后 gives 後 for its second character.
 * `pick` looks here after KEEP and before the cases that depend on a word.
 */
const FIXED = {
  于: '於',
  勋: '勛',
  么: '麼',
  咨: '諮',
  着: '著',
  发: '發',
  后: '後',
  余: '餘',
  范: '範',
  准: '準',
  几: '幾',
  云: '雲',
  采: '採',
};
/**
 * Message keys whose 账 becomes 帳; under every other key it becomes 賬.
 */
const ZHANG_BOOK = new Set(['zhanghujifen', 'zhanghujifenbuzu', 'zhanghaoanquan', 'chakanzhangdan']);
/**
 * Message keys whose 台 stays 台, even after 平, where `pick` would otherwise give 臺.
 */
const TAI_KEPT = new Set(['pingtaishenhe', 'guizhangzhidu']);

// One simplified character that stands for several traditional ones: choose by its word.
function pick(key, s, i) {
  // Returns the traditional character for position `i`, or null to leave the choice to the
  // converter. The neighbours are read from the simplified text, so the words tested below must be
  // written in simplified characters.
  const c = s[i];
  // At either end of the text the missing neighbour is '', which matches none of the tests.
  const prev = s[i - 1] ?? '';
  const next = s[i + 1] ?? '';
  if (KEEP.has(c)) return c;
  if (FIXED[c]) return FIXED[c];
  switch (c) {
    // The order of the tests counts: 联系 gives 繫, 关系 gives 係, 系统 and 体系 keep 系. In 关系统 the
    // character before wins, so the result is 係.
    case '系':
      if (prev === '联') return '繫';
      if (prev === '关') return '係';
      if (next === '统' || prev === '体') return '系';
      return null;
    case '注':
      // Tested before the colon rule below, so 备注： gives 註, although a 注 followed by ： otherwise
      // stays.
      if (prev === '备' || next === '册' || next === '销') return '註';
      if (next === '意' || prev === '关' || next === '：') return '注';
      return null;
    case '制':
      if (next === '作') return '製';
      if (prev === '控' || prev === '限' || next === '定' || next === '度') return '制';
      return null;
    case '志':
      return prev === '日' ? '誌' : null;
    case '干':
      if (next === '净') return '乾';
      if (next === '部') return '幹';
      return null;
    case '获':
      return prev === '收' ? '穫' : '獲';
    case '复':
      // Works as a pair with the next case: in 复苏 each character looks at the other, and together
      // they give 復甦.
      return next === '苏' ? '復' : null;
    case '苏':
      return prev === '复' ? '甦' : null;
    case '游':
      if (next === '客') return '遊';
      if (next === '泳') return '游';
      return null;
    case '台':
      if (TAI_KEPT.has(key)) return '台';
      return prev === '平' ? '臺' : null;
    case '账':
      return ZHANG_BOOK.has(key) ? '帳' : '賬';
    case '尽':
      return key === 'jingkuaifukuan' ? '盡' : '儘';
    case '雇':
      return key === 'peichangxieyi2' ? '雇' : '僱';
    case '里':
      return key === 'text2' ? '裏' : '裡';
    case '周':
      return next === '岁' ? '週' : null;
    case '汇':
      return prev === '字' ? '彙' : null;
    case '乔':
      return key === 'xieyiuieieie' ? '乔' : null;
    default:
      return null;
  }
}

/**
 * Converts a text by position: `pick` decides first and the converter fills in where it returns
 * null. For 联系 it has no rule for 联, so the converter's 聯 is taken, while 系 after 联 becomes 繫,
 * giving 聯繫.
 */
function convertChars(key, text) {
  // Spread into code points, so that a character outside the basic plane counts as one and the
  // indexes of `s` and `t` agree.
  const s = [...text];
  // The whole text goes in at once, so that the converter can choose by phrase.
  let t = [...toTw(text)];
  // Phrase entries may change the length; then fall back to single characters.
  if (t.length !== s.length) t = s.map((c) => toTw(c));
  // Relies on `t` having one entry for each character of `s`, which the fallback above guarantees.
  return s.map((c, i) => pick(key, s, i) ?? t[i]).join('');
}

// Whole-text changes of single long texts, after the character rule.
const AFTER = {
  // Adds a space after each full stop, turns each ASCII exclamation mark into the full-width one
  // with a space, and changes an ASCII colon only at the very end.
  text2: (t) => t.replaceAll('。', '。 ').replaceAll('!', '！ ').replace(/:$/, '：'),
  // Drops the first character. The replacement looks for 平臺, which exists only once `pick` has
  // turned 台 into 臺, so this has to run on the converted text.
  baozhangxiangqing: (t) => [...t].slice(1).join('').replaceAll('平臺配置', '平臺配寘'),
  // Only the last 訴訟 becomes 告訴; the 2 skips its two characters. A text without the word comes
  // back unchanged.
  xieyiuieieie: (t) => {
    const at = t.lastIndexOf('訴訟');
    return at < 0 ? t : t.slice(0, at) + '告訴' + t.slice(at + 2);
  },
};

/**
 * The first match wins: a fixed text ignores `simplified` altogether, a listed key returns it
 * untouched, and only a converted text goes through AFTER. An AFTER entry for a key in either list
 * above would therefore have no effect.
 */
export function deriveText(key, simplified) {
  if (key in EXPLICIT) return EXPLICIT[key];
  if (SAME_AS_SIMPLIFIED.has(key)) return simplified;
  const t = convertChars(key, simplified);
  return AFTER[key] ? AFTER[key](t) : t;
}

/**
 * Only a missing file yields `fallback`; one that holds broken JSON throws.
 */
function readJson(url, fallback) {
  if (!fs.existsSync(url)) return fallback;
  return JSON.parse(fs.readFileSync(url, 'utf8'));
}

function main() {
  const cn = readJson(cnFile);
  const fcn = readJson(fcnFile);
  // With no list from an earlier run this is empty, and then only null texts are derived.
  const derivedBefore = new Set(readJson(writtenFile, []));
  const written = [];
  const out = {};
  for (const [key, text] of Object.entries(fcn)) {
    // A text derived earlier is derived again, so a change in the simplified table reaches it. To
    // replace such a text by hand, take its key off the written list too, or the next run
    // overwrites it.
    if (text !== null && !derivedBefore.has(key)) {
      out[key] = text;
      continue;
    }
    const simplified = cn[key];
    // An empty text is refused like a missing one. The throw comes before anything is written, so
    // both files stay as they were.
    if (typeof simplified !== 'string' || simplified === '') {
      throw new Error(`no simplified text to derive "${key}" from`);
    }
    out[key] = deriveText(key, simplified);
    // The list is built anew on each run, so a key that has left the table drops out of it.
    written.push(key);
  }
  fs.mkdirSync(new URL('written/', dir), { recursive: true });
  // This file and the list below belong together: a derived key absent from the list would count
  // as hand-written on the next run.
  fs.writeFileSync(fcnFile, JSON.stringify(out, null, 1) + '\n');
  fs.writeFileSync(writtenFile, JSON.stringify(written, null, 1) + '\n');
  console.log(`zh_FCN: ${written.length} texts derived, ${Object.keys(out).length} keys`);
}

// Importing `deriveText` from elsewhere must not rewrite the tables, so `main` runs only when this
// script is the one started. `pathToFileURL` brings the path into the same form as
// `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
