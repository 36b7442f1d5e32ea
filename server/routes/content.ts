/*
 * Serves fixed Chinese HTML texts through two routes. The agreement route looks up a type from the
 * query in a constant table and needs no session; the notice route asks for a session first and
 * answers with one constant text. The same helper builds the markup for both when the module
 * loads, and neither route stores anything.
 */
import type { Router } from '../http';
import { ok } from '../http';
import { isRes, type State } from '../state';

// Agreement texts by type number, and the booking notice of trip routes. The texts are short
// samples for the stand-in; the real server keeps the organisation's own.

const SAMPLE = '<p style="color: #999999">（示例文本，仅供演示。）</p>';

/**
 * Titles and paragraphs go into the markup unescaped, so they must already be valid HTML text. The
 * sample line comes last: two paragraphs give a heading and three p elements.
 */
const section = (title: string, paragraphs: string[]): string =>
  `<h3 style="color: #1853BE">${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}${SAMPLE}`;

/** By the type number the app sends; "9" is what it sends for any name outside its table. */
const AGREEMENTS: Record<string, { title: string; content: string }> = {
  '1': {
    title: '关于我们',
    content: section('关于我们', [
      'Orvane ASIA 是面向亚洲潜水爱好者、学员与教练的会员平台，提供课程报名、潜水日志、证书、行程预订与潜水装备商城。',
    ]),
  },
  '2': {
    title: '用户协议',
    content: section('用户协议', [
      '欢迎使用 Orvane ASIA。注册或使用本平台即表示您同意本协议。',
      '1. 您应提供真实、准确的个人信息，并妥善保管账号与密码。',
      '2. 您在平台上报名的课程、预订的行程与购买的商品，以订单页面所示的内容与价格为准。',
      '3. 潜水活动存在一定风险，请遵守教练与潜水中心的安全要求。',
    ]),
  },
  '3': {
    title: '隐私协议',
    content: section('隐私协议', [
      '我们仅为提供服务所必需而收集您的信息，例如姓名、联系方式、出生日期与潜水记录。',
      '您的信息仅用于课程报名、证书办理、订单履行与客户服务，未经您同意不会提供给第三方。',
      '您可以在“我的-设置”中查看、更正您的信息或注销账号。',
    ]),
  },
  '4': {
    title: '弃权抗辩、责任豁免和赔偿协议书',
    content: section('弃权抗辩、责任豁免和赔偿协议书', [
      '本人理解潜水活动存在固有风险，包括但不限于减压病、溺水与装备故障。',
      '本人自愿参加培训，并承诺遵守教练的全部指示。未成年人须由监护人共同签署。',
    ]),
  },
  '5': {
    title: '医疗声明协议',
    content: section('医疗声明协议', ['请如实填写医疗声明。如有所列任一情况，须在参加潜水活动前取得医生的书面同意。']),
  },
  '6': {
    title: '学员课程说明与价格',
    content: section('学员课程说明与价格', ['课程包括理论学习、平静水域训练与开放水域训练，费用以教练报价为准。']),
  },
  '7': {
    title: '教练课程说明与价格',
    content: section('教练课程说明与价格', ['教练课程的报名条件、课时与费用请以申请页面及课程总监的说明为准。']),
  },
  '8': {
    title: '潜水中心申请协议',
    content: section('潜水中心申请协议', ['申请成为会员潜水中心，须具备合法的经营资质、合格的设施与持证教练。']),
  },
  '9': {
    title: '课程简介',
    content: section('课程简介', [
      '开放水域潜水员课程带您认识潜水装备、掌握基本技能，完成后可在 18 米以内的水域潜水。',
    ]),
  },
  '12': {
    title: 'Orvane潜水中心规范条例',
    content: section('Orvane潜水中心规范条例', [
      '会员潜水中心应保持装备定期检修，并为每次下水活动配备合格的潜导或教练。',
    ]),
  },
  '13': {
    title: 'Orvane潜水平台规章制度',
    content: section('Orvane潜水平台规章制度', ['平台用户应遵守法律法规与平台规则，不得发布虚假信息或侵害他人权益。']),
  },
  '14': {
    title: '教练续约协议',
    content: section('教练续约协议', ['教练会员有效期届满前可续约，续约后会员资格顺延一年。']),
  },
  '16': { title: '平台公约', content: section('平台公约', ['尊重海洋，安全潜水，友善交流。']) },
};

const ROUTE_NOTICE = section('用户须知', [
  '1. 预订成功后请按行程要求携带潜水证书与潜水日志。',
  '2. 最后一次潜水后 24 小时内请勿乘坐飞机。',
  '3. 因天气或海况取消的行程，潜水中心将与您协商改期或退款。',
]);

export function register(r: Router, state: State): void {
  r.get('/qs/app/agreement/detail', (req) => {
    // A missing type becomes the empty string, which is no key of the table, so it gets null data
    // like an unknown number.
    const type = req.query.get('type') ?? '';
    // Own keys only: a plain index with a type such as "constructor" would find a member inherited
    // from Object.prototype and answer it as an agreement without title or content.
    const a = Object.prototype.hasOwnProperty.call(AGREEMENTS, type) ? AGREEMENTS[type] : undefined;
    return {
      json: {
        code: 200,
        msg: '查询成功',
        data: a ? { id: Number(type), type, title: a.title, content: a.content } : null,
      },
    };
  });

  r.post('/qs/app/content/routeNotice/list', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    // Echoed in the reply but not used to pick a text; an absent languageId comes back as null.
    const languageId = req.body.languageId ?? null;
    return ok([{ id: 1, languageId, noticeContent: ROUTE_NOTICE }]);
  });
}
