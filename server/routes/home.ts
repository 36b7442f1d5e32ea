/*
 * Supplies the Home tab with seed data. The seed functions build fresh objects on each call, so
 * changing one reply cannot leak into the next; the dictionaries are one shared constant. Banners,
 * news and dictionaries are answered by the routes registered here, with news dated by the demo
 * calendar in the state, whereas the trips are just exported.
 */
import type { Json, Router } from '../http';
import { ok, page } from '../http';
import type { State } from '../state';
import type { DemoCalendar } from '../demoDates';
import { media } from '../fixtures/pictures';

// The Home tab: banners of every kind, recommended trips, news and the dictionaries.

const pic = (name: string) => media(`home/${name}`);

/**
 * businessType decides which fields a banner carries. Types '1' to '3' have a numeric businessId,
 * type '4' puts a web address in that same field, and type '5' has contentHtml instead, with or
 * without a list of urls. Code reading businessId must therefore expect a number, text or nothing.
 */
export function seedBanners(): Json[] {
  return [
    { bannerName: '帕劳行程', bannerImage: pic('palau-trip'), businessType: '1', businessId: 1001 },
    { bannerName: '明星教练', bannerImage: pic('star-coach'), businessType: '2', businessId: 20001 },
    { bannerName: '合作潜店', bannerImage: pic('partner-centre'), businessType: '3', businessId: 12 },
    {
      bannerName: '潜水节官网',
      bannerImage: pic('dive-festival'),
      businessType: '4',
      businessId: 'https://www.example.com/dive-festival',
    },
    {
      bannerName: '潜水季图集',
      bannerImage: pic('season-gallery-reef'),
      businessType: '5',
      urls: [pic('season-gallery-reef'), pic('season-gallery-turtles')],
      contentHtml: '<p>图集</p>',
    },
    {
      bannerName: '会员须知',
      bannerImage: pic('member-notice'),
      businessType: '5',
      contentHtml: '<h3>会员须知</h3><p>潜水前请完成健康声明。</p>',
    },
    // No picture: the app leaves it out.
    { bannerName: '无图横幅', bannerImage: '', businessType: '1', businessId: 1002 },
  ];
}

/**
 * The route ids 1001 and 1002 are the ones the banners of businessType '1' refer to, so change
 * them together. Several pictures travel as one string joined by commas, and each currency repeats
 * a label and value from qs_currency in DICTS.
 */
export function seedTrips(): Json[] {
  return [
    {
      routeId: 1001,
      routeName: '帕劳蓝洞探索之旅',
      pictures: `${pic('palau-blue-hole')},${pic('palau-reef')}`,
      price: 1500,
      userPrice: 1200,
      divePackageId: 3001,
      diveMallId: 4001,
      currency: { dictLabel: '￥(CNY)', dictValue: '1' },
    },
    {
      routeId: 1002,
      routeName: '诗巴丹海龟季',
      pictures: '',
      price: 980,
      userPrice: 899,
      divePackageId: 3002,
      diveMallId: 4002,
      currency: { dictLabel: '$(USD)', dictValue: '2' },
    },
  ];
}

/**
 * The items run from newest to oldest, offset -101 before -113. The first title takes its year
 * from the same offset as its createTime, so the two agree even when the offset reaches back into
 * an earlier year.
 */
export function seedNews(d: DemoCalendar): Json[] {
  // Formats to the second without a zone, for example 09:30 becomes a time ending in T09:30:00.
  const news = (offset: number, time: string) => d.at(offset, time).format('YYYY-MM-DDTHH:mm:ss');
  return [
    {
      id: 71,
      title: `${d.at(-101).year()} 亚洲潜水节开幕`,
      img: pic('dive-festival-news'),
      createTime: news(-101, '09:30'),
    },
    { id: 72, title: '珊瑚保护志愿行动招募', img: pic('coral-volunteers'), createTime: news(-113, '14:05') },
  ];
}

/**
 * The key is what a request sends as dictType, and each entry repeats it, so renaming a dictionary
 * means changing both. The values are text even where they look like numbers.
 */
export const DICTS: Record<string, Json[]> = {
  qs_traveler_type: [
    { dictLabel: '成人', dictValue: '0', dictType: 'qs_traveler_type' },
    { dictLabel: '儿童', dictValue: '1', dictType: 'qs_traveler_type' },
  ],
  qs_route_classify: [
    { dictLabel: '海岛度假', dictValue: 'island', dictSort: 1, dictType: 'qs_route_classify' },
    { dictLabel: '船宿', dictValue: 'liveaboard', dictSort: 2, dictType: 'qs_route_classify' },
    { dictLabel: '考证之旅', dictValue: 'course', dictSort: 3, dictType: 'qs_route_classify' },
  ],
  qs_currency: [
    { dictLabel: '￥(CNY)', dictValue: '1', dictType: 'qs_currency' },
    { dictLabel: '$(USD)', dictValue: '2', dictType: 'qs_currency' },
    { dictLabel: '€(EUR)', dictValue: '3', dictType: 'qs_currency' },
  ],
};

export function register(r: Router, state: State): void {
  // The banners are rebuilt for each request and need no session.
  r.post('/qs/app/banner/listVO', () => ok(seedBanners()));
  // "/qs/app/route/recommendList" answers the Home list and the trip search: routes/trips.ts.
  r.get('/qs/app/information/list', () => page(seedNews(state.demo)));
  // "/qs/app/product/qsProduct/recommendList" answers from the shop's goods: routes/shop.ts.

  r.post('/qs/app/dict/list', (req) => {
    // A missing dictType or one of another type becomes an empty string, which has no dictionary.
    const type = typeof req.body.dictType === 'string' ? req.body.dictType : '';
    // An unknown type is not an error: the reply is ok with an empty list.
    return ok(DICTS[type] ?? []);
  });
}
