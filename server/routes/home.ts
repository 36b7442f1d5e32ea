import type { Json, Router } from '../http';
import { ok, page } from '../http';
import type { State } from '../state';

// The Home tab: banners of every kind, recommended trips and products, news
// and the dictionaries.

const COLORS: Record<string, [string, string]> = {
  trip: ['#1853BE', '#4FA3E0'],
  coach: ['#2DB4A5', '#7FD8C4'],
  centre: ['#6C63D9', '#A59DF0'],
  web: ['#E8564A', '#F4A08F'],
  gallery1: ['#F59A23', '#F8CB7F'],
  gallery2: ['#2B9BD8', '#8CCBEF'],
  notice: ['#D9A520', '#F0D27A'],
  route1: ['#0E6BA8', '#53B3CB'],
  route1b: ['#125E8A', '#89C2D9'],
  mask: ['#3D5A80', '#98C1D9'],
  news1: ['#1B4965', '#62B6CB'],
  news2: ['#335C67', '#9EBC9F'],
};

function picture(name: string): string {
  const [a, b] = COLORS[name] ?? ['#999999', '#DDDDDD'];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 330"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="690" height="330" fill="url(#g)"/><path d="M0 250c115-40 230-40 345 0s230 40 345 0v80H0z" fill="rgba(255,255,255,0.25)"/><text x="40" y="90" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${name}</text></svg>`;
}

const pic = (name: string) => `/testfiles/home/${name}.svg`;

export function seedBanners(): Json[] {
  return [
    { bannerName: '帕劳行程', bannerImage: pic('trip'), businessType: '1', businessId: 1001 },
    { bannerName: '明星教练', bannerImage: pic('coach'), businessType: '2', businessId: 20001 },
    { bannerName: '合作潜店', bannerImage: pic('centre'), businessType: '3', businessId: 12 },
    { bannerName: '潜水节官网', bannerImage: pic('web'), businessType: '4', businessId: 'https://www.example.com/dive-festival' },
    { bannerName: '潜水季图集', bannerImage: pic('gallery1'), businessType: '5', urls: [pic('gallery1'), pic('gallery2')], contentHtml: '<p>图集</p>' },
    { bannerName: '会员须知', bannerImage: pic('notice'), businessType: '5', contentHtml: '<h3>会员须知</h3><p>潜水前请完成健康声明。</p>' },
    // No picture: the app leaves it out.
    { bannerName: '无图横幅', bannerImage: '', businessType: '1', businessId: 1002 },
  ];
}

export function seedTrips(): Json[] {
  return [
    {
      routeId: 1001,
      routeName: '帕劳蓝洞探索之旅',
      pictures: `${pic('route1')},${pic('route1b')}`,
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

export function seedProducts(): Json[] {
  return [
    { productId: 501, productName: '专业潜水面镜', pic: pic('mask'), productPrice: 399, currencyVO: { dictLabel: '￥(CNY)', dictValue: '1' } },
    { productId: 502, productName: '长脚蹼', productPrice: 59, currencyVO: { dictLabel: '€(EUR)', dictValue: '3' } },
  ];
}

export function seedNews(): Json[] {
  return [
    { id: 71, title: '2024 亚洲潜水节开幕', img: pic('news1'), createTime: '2024-03-01T09:30:00' },
    { id: 72, title: '珊瑚保护志愿行动招募', img: pic('news2'), createTime: '2024-02-18T14:05:00' },
  ];
}

const DICTS: Record<string, Json[]> = {
  qs_traveler_type: [
    { dictLabel: '成人', dictValue: '0', dictType: 'qs_traveler_type' },
    { dictLabel: '儿童', dictValue: '1', dictType: 'qs_traveler_type' },
  ],
  qs_currency: [
    { dictLabel: '￥(CNY)', dictValue: '1', dictType: 'qs_currency' },
    { dictLabel: '$(USD)', dictValue: '2', dictType: 'qs_currency' },
    { dictLabel: '€(EUR)', dictValue: '3', dictType: 'qs_currency' },
  ],
};

export function register(r: Router, _state: State): void {
  r.get('/testfiles/home/{name}', (req) => {
    const name = req.params.name.replace(/\.svg$/, '');
    if (!COLORS[name]) return { status: 404, body: 'not found' };
    return { body: picture(name), headers: { 'content-type': 'image/svg+xml' } };
  });

  r.post('/qs/app/banner/listVO', () => ok(seedBanners()));
  r.post('/qs/app/route/recommendList', () => ok(seedTrips()));
  r.get('/qs/app/information/list', () => page(seedNews()));
  r.get('/qs/app/product/qsProduct/recommendList', () => page(seedProducts()));

  r.post('/qs/app/dict/list', (req) => {
    const type = typeof req.body.dictType === 'string' ? req.body.dictType : '';
    return ok(DICTS[type] ?? []);
  });
}
