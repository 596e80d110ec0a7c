/*
 * The demo catalogue: shops, categories and products drawn up for this project. The client's
 * picture script (client/scripts/draw-static.mjs) draws from the same list, so every product has
 * files of its own under /static/demo/p/<category>-<product>-<n>.svg.
 */

/** How a product's pictures are drawn: the shape of what it is and its colour's hue (0-359). */
export interface PictureLook {
  shape: string
  hue: number
}

/**
 * Price and stock are functions in place of tables: i is the index into the values of the first
 * dimension, j into those of the second. Reordering the values in dims therefore moves prices and
 * sold-out marks to other options. A product with one dimension uses i alone.
 */
export interface DemoSpec {
  /** dimension names and their values, e.g. 颜色 × 尺码 */
  dims: [string, string[]][]
  /** price in yuan of the combination at value indexes (i, j) */
  price: (i: number, j: number) => number
  /** stock of the combination (0 = sold out) */
  stock: (i: number, j: number) => number
}

export interface DemoProduct {
  title: string
  look: PictureLook
  /**
   * In yuan. Where there is a spec, this equals the lowest price among its combinations, so change
   * both together.
   */
  price: number
  /**
   * In yuan as well, and higher than the price throughout the list.
   */
  origin: number
  sales: number
  /**
   * Products with a spec have 0 here and carry their stock per combination; the others hold their
   * real count in this field.
   */
  stock: number
  quota?: number
  unit?: string
  spec?: DemoSpec
}

export interface DemoCategory {
  title: string
  /** index into DEMO_SHOPS */
  shop: number
  /** base hue of the backgrounds of the category's pictures */
  hue: number
  /**
   * The order matters: a product's position is part of its picture file names, so one put in the
   * middle shifts the files of those after it. Add new ones at the end.
   */
  products: DemoProduct[]
}

/**
 * Categories refer to these by position, so reordering the shops would hand categories to another
 * shop.
 */
export const DEMO_SHOPS = [
  { title: 'Vornix自营旗舰店', intro: '正品保障，次日达' },
  { title: '城市数码馆', intro: '数码好物，一站配齐' },
  { title: '悦家生活馆', intro: '让生活更有质感' },
]

const look = (shape: string, hue: number): PictureLook => ({ shape, hue })

/**
 * The extra fields are spread last, so quota, unit and spec come in that way, and a field repeated
 * there would win over the positional one.
 */
const p = (title: string, look: PictureLook, price: number, origin: number, sales: number, stock: number, extra: Partial<DemoProduct> = {}): DemoProduct => ({
  title,
  look,
  price,
  origin,
  sales,
  stock,
  ...extra,
})

/**
 * Some prices below go by position in this list: index 3 is XL, and 2 and up means L and XL. A
 * size put in front would shift them.
 */
const clothingSizes = ['S', 'M', 'L', 'XL']

/**
 * A category's position counts in the picture file names just as a product's does, so new
 * categories belong at the end.
 */
export const DEMO_CATEGORIES: DemoCategory[] = [
  {
    title: '手机数码',
    shop: 1,
    hue: 215,
    products: [
      p('Vornix X5 智能手机 5G全网通', look('phone', 215), 2999, 3699, 1860, 0, {
        quota: 2,
        unit: '台',
        spec: {
          dims: [
            ['颜色', ['星空黑', '冰川银', '晨曦金']],
            ['存储', ['128GB', '256GB']],
          ],
          // Storage alone sets the price: 2999 for 128GB, 3399 for 256GB.
          price: (_i, j) => (j === 0 ? 2999 : 3399),
          // The third colour with 256GB is sold out, which gives the demo a combination that
          // cannot be bought. The second colour with 256GB has 20 + 5 + 3 = 28.
          stock: (i, j) => (i === 2 && j === 1 ? 0 : 20 + i * 5 + j * 3),
        },
      }),
      p('Vornix X5 Pro 影像旗舰手机', look('phoneBack', 250), 4599, 5599, 920, 0, {
        unit: '台',
        spec: {
          dims: [
            ['颜色', ['曜石黑', '雾蓝']],
            ['存储', ['256GB', '512GB']],
          ],
          price: (_i, j) => (j === 0 ? 4599 : 5199),
          // Runs from 8 for the first combination to 8 + 4 + 1 = 13 for the last, so none is sold
          // out.
          stock: (i, j) => 8 + i * 4 + j,
        },
      }),
      p('Lite 7 轻薄长续航手机', look('phone', 160), 1299, 1499, 3420, 156, { unit: '台' }),
      p('Air 无线降噪蓝牙耳机', look('earbuds', 200), 399, 499, 5210, 320),
      p('运动手环 3 心率血氧监测', look('band', 330), 199, 249, 8630, 540),
      p('智能手表 S2 独立通话', look('watch', 20), 899, 1099, 1370, 0, {
        spec: {
          dims: [
            ['颜色', ['午夜黑', '珍珠白']],
            ['表盘', ['42mm', '46mm']],
          ],
          price: (_i, j) => (j === 0 ? 899 : 999),
          // The white 42mm is sold out; the black 42mm has 15 and both 46mm ones have 21.
          stock: (i, j) => (i === 1 && j === 0 ? 0 : 15 + j * 6),
        },
      }),
      p('20000mAh 快充移动电源', look('powerbank', 185), 129, 159, 12040, 800),
      p('氮化镓 65W 三口充电器', look('charger', 140), 149, 199, 6720, 410),
      p('Mini 便携蓝牙音箱', look('speaker', 280), 169, 229, 2890, 260),
      p('Pad 11 英寸平板电脑', look('tablet', 225), 1899, 2199, 1140, 90, { unit: '台' }),
    ],
  },
  {
    title: '电脑办公',
    shop: 1,
    hue: 250,
    products: [
      p('Book 14 轻薄笔记本电脑', look('laptop', 210), 4999, 5699, 860, 45, { unit: '台' }),
      p('Power 16 高性能游戏本', look('laptopGaming', 265), 7999, 8999, 430, 22, { unit: '台' }),
      p('K87 三模机械键盘 热插拔', look('keyboard', 230), 329, 399, 3180, 210),
      p('M3 静音无线鼠标', look('mouse', 175), 79, 99, 9870, 700),
      p('27英寸 4K 高清显示器', look('monitor', 200), 1799, 2099, 760, 60, { unit: '台' }),
      p('P1 黑白激光打印机', look('printer', 215), 899, 999, 540, 38, { unit: '台' }),
      p('人体工学办公椅 护腰款', look('officeChair', 240), 699, 899, 1490, 75, { unit: '把' }),
      p('商务双肩电脑包 防泼水', look('backpack', 220), 159, 199, 2650, 0, {
        spec: {
          dims: [
            ['颜色', ['深灰', '藏青']],
            ['尺寸', ['14英寸', '16英寸']],
          ],
          price: (_i, j) => (j === 0 ? 159 : 179),
          // The larger size takes 8 off, but the lowest result is still 30 - 8 = 22, so the stock
          // cannot go negative with these values.
          stock: (i, j) => 30 + i * 10 - j * 8,
        },
      }),
    ],
  },
  {
    title: '家用电器',
    shop: 0,
    hue: 190,
    products: [
      p('变频冷暖空调 1.5匹 一级能效', look('aircon', 195), 2799, 3299, 1320, 80, { unit: '台' }),
      p('滚筒洗衣机 10公斤 洗烘一体', look('washer', 205), 2399, 2899, 980, 55, { unit: '台' }),
      p('智能电饭煲 4L 多功能', look('riceCooker', 10), 299, 399, 4470, 260, { unit: '台' }),
      p('空气炸锅 5L 可视窗口', look('airFryer', 25), 259, 329, 7360, 330, { unit: '台' }),
      p('R9 扫拖一体扫地机器人', look('robotVacuum', 190), 1999, 2499, 1650, 70, { unit: '台' }),
      p('电热水壶 1.7L 304不锈钢', look('kettle', 210), 89, 129, 10230, 900),
      p('A6 空气净化器 除甲醛', look('purifier', 170), 1299, 1599, 870, 64, { unit: '台' }),
      p('立式静音电风扇 遥控款', look('fan', 195), 199, 259, 3310, 180, { unit: '台' }),
      p('破壁料理机 1.75L', look('blender', 120), 499, 699, 1780, 120, { unit: '台' }),
    ],
  },
  {
    title: '服饰鞋包',
    shop: 2,
    hue: 350,
    products: [
      p('纯棉圆领短袖T恤 男女同款', look('tshirt', 350), 59, 89, 15620, 0, {
        quota: 5,
        spec: {
          dims: [
            ['颜色', ['白色', '黑色', '藏青']],
            ['尺码', clothingSizes],
          ],
          price: (_i, j) => (j === 3 ? 69 : 59),
          // Navy in S is sold out. The remainder spreads the others between 40 and 69: navy in XL
          // gives 14 + 15 = 29, so 69. A further colour or size would make the sum wrap at 30.
          stock: (i, j) => (i === 2 && j === 0 ? 0 : 40 + ((i * 7 + j * 5) % 30)),
        },
      }),
      p('修身休闲牛仔裤 弹力款', look('jeans', 215), 159, 239, 6480, 0, {
        spec: {
          dims: [
            ['颜色', ['浅蓝', '深蓝']],
            ['尺码', ['28', '30', '32', '34']],
          ],
          price: () => 159,
          // The largest sum is 5 + 9 = 14, just below the 15 where it would wrap, so stock lies
          // between 12 and 26.
          stock: (i, j) => 12 + ((i * 5 + j * 3) % 15),
        },
      }),
      p('轻量缓震跑步鞋', look('shoe', 15), 299, 399, 4290, 0, {
        unit: '双',
        spec: {
          dims: [
            ['颜色', ['曜黑', '雾白', '荧光绿']],
            ['尺码', ['39', '40', '41', '42', '43']],
          ],
          // Here the colour sets the price, not the size: the third one costs 30 more.
          price: (i) => (i === 2 ? 329 : 299),
          // White in 43 is sold out. The sum wraps at 9: the third colour in 43 gives 2 + 8 = 10,
          // remainder 1, so 7. Stock stays between 6 and 14.
          stock: (i, j) => (j === 4 && i === 1 ? 0 : 6 + ((i + j * 2) % 9)),
        },
      }),
      p('加绒连帽卫衣 宽松版', look('hoodie', 35), 139, 199, 5130, 0, {
        spec: {
          dims: [
            ['颜色', ['燕麦', '雾霾蓝', '黑色']],
            ['尺码', clothingSizes],
          ],
          price: () => 139,
          stock: (i, j) => 18 + ((i * 3 + j) % 12),
        },
      }),
      p('轻薄羽绒服 90%白鸭绒', look('downJacket', 200), 399, 599, 2870, 0, {
        spec: {
          dims: [
            ['颜色', ['黑色', '卡其']],
            ['尺码', clothingSizes],
          ],
          // L and XL cost 30 more than S and M.
          price: (_i, j) => (j >= 2 ? 429 : 399),
          // The second colour in XL gives 4 + 6 = 10, which wraps to 0 and leaves 10; the same
          // colour in L has 18.
          stock: (i, j) => 10 + ((i * 4 + j * 2) % 10),
        },
      }),
      p('头层牛皮商务腰带', look('belt', 25), 129, 199, 1960, 230, { unit: '条' }),
      p('帆布托特包 大容量', look('tote', 45), 69, 99, 3740, 420),
      p('防晒冰丝衬衫 UPF50+', look('shirt', 190), 119, 169, 2210, 0, {
        spec: {
          dims: [
            ['颜色', ['白色', '浅粉']],
            ['尺码', clothingSizes],
          ],
          price: () => 119,
          stock: (i, j) => 14 + ((i + j) % 7),
        },
      }),
      p('纯色棒球帽 可调节', look('cap', 0), 39, 59, 8120, 650, { unit: '顶' }),
    ],
  },
  {
    title: '美妆个护',
    shop: 2,
    hue: 320,
    products: [
      p('保湿补水面霜 50g', look('jar', 195), 169, 229, 6930, 380, { unit: '瓶' }),
      p('氨基酸温和洁面乳 120g', look('tube', 160), 59, 89, 13410, 760, { unit: '支' }),
      p('清爽防晒霜 SPF50+ PA++++', look('sunscreen', 35), 99, 139, 9280, 520, { unit: '支' }),
      p('T3 声波电动牙刷', look('toothbrush', 200), 199, 299, 5470, 300, { unit: '支' }),
      p('修护护发精油 100ml', look('dropperBottle', 40), 79, 119, 4120, 340, { unit: '瓶' }),
      p('香氛沐浴露 500ml', look('pumpBottle', 300), 49, 69, 11860, 980, { unit: '瓶' }),
      p('丝绒雾面口红', look('lipstick', 350), 129, 169, 7730, 0, {
        unit: '支',
        spec: {
          dims: [['色号', ['#01 正红', '#02 豆沙', '#03 枫叶', '#04 奶茶']]],
          price: () => 129,
          // One dimension, so j is not needed. The third shade is sold out; the others have 50, 60
          // and 80.
          stock: (i) => (i === 2 ? 0 : 50 + i * 10),
        },
      }),
      p('S5 三刀头电动剃须刀', look('shaver', 220), 259, 329, 3380, 190, { unit: '台' }),
      p('玻尿酸补水面膜 10片装', look('maskPack', 190), 69, 99, 16290, 1200, { unit: '盒', quota: 10 }),
    ],
  },
  {
    title: '食品生鲜',
    shop: 0,
    hue: 25,
    products: [
      p('新疆阿克苏冰糖心苹果 5斤', look('apple', 355), 39.9, 59.9, 21430, 1500, { unit: '箱' }),
      p('赣南脐橙 10斤 当季现摘', look('orange', 30), 49.9, 69.9, 18760, 1200, { unit: '箱' }),
      p('东北五常稻花香大米 5kg', look('riceBag', 10), 69, 89, 9540, 800, { unit: '袋' }),
      p('每日坚果 30包 混合果仁', look('nuts', 30), 99, 139, 12370, 950, { unit: '盒' }),
      p('云南小粒咖啡豆 500g 中度烘焙', look('coffeeBag', 25), 89, 118, 3620, 400, { unit: '袋' }),
      p('明前西湖龙井 250g', look('teaCan', 110), 268, 358, 1480, 160, { unit: '罐' }),
      p('精选黑猪五花肉 1kg', look('meat', 0), 79.9, 99, 4390, 300, { unit: '份' }),
      p('智利车厘子 2斤 JJ级', look('cherries', 350), 129, 199, 6210, 0, {
        unit: '盒',
        spec: {
          dims: [['规格', ['JJ级 2斤', 'JJJ级 2斤']]],
          price: (i) => (i === 0 ? 129 : 169),
          // The cheaper grade has 200, the dearer one 80.
          stock: (i) => (i === 0 ? 200 : 80),
        },
      }),
      p('全脂纯牛奶 250ml×24盒', look('milkCarton', 210), 59.9, 75, 25480, 2000, { unit: '箱', quota: 3 }),
    ],
  },
  {
    title: '运动户外',
    shop: 2,
    hue: 140,
    products: [
      p('加厚防滑瑜伽垫 10mm', look('yogaMat', 300), 69, 99, 7610, 500),
      p('可调节哑铃 20kg 一对', look('dumbbell', 0), 239, 299, 2130, 140, { unit: '对' }),
      p('室内外通用篮球 7号', look('basketball', 22), 129, 169, 4380, 310, { unit: '个' }),
      p('户外登山双肩包 40L', look('hikingPack', 130), 199, 269, 1890, 0, {
        spec: {
          dims: [
            ['颜色', ['墨绿', '岩灰', '橙色']],
            ['容量', ['40L', '50L']],
          ],
          price: (_i, j) => (j === 0 ? 199 : 239),
          // From 9 for the first combination up to 9 + 6 + 2 = 17 for the last.
          stock: (i, j) => 9 + i * 3 + j * 2,
        },
      }),
      p('速干运动短裤 男款', look('shorts', 220), 69, 99, 5820, 0, {
        spec: {
          dims: [
            ['颜色', ['黑色', '深灰']],
            ['尺码', clothingSizes],
          ],
          price: () => 69,
          // The sum reaches at most 2 + 3 = 5, so stock runs from 25 to 30 without wrapping.
          stock: (i, j) => 25 + ((i * 2 + j) % 8),
        },
      }),
      p('铝合金折叠露营椅', look('campChair', 100), 149, 199, 2470, 180, { unit: '把' }),
      p('智能计数跳绳', look('jumpRope', 280), 49, 69, 9960, 720, { unit: '根' }),
      p('一体成型骑行头盔', look('helmet', 195), 179, 229, 1350, 95, { unit: '顶' }),
    ],
  },
]

/** The picture files of a product, main picture first. */
export function productPictureFiles(categoryIndex: number, productIndex: number): string[] {
  // The indexes go into the names as given, with no check that such a product exists; pictures
  // count from 1. For (0, 3) the names end in 0-3-1.svg, 0-3-2.svg and 0-3-3.svg. The names must
  // match those the picture script writes.
  return [1, 2, 3].map((n) => `/static/demo/p/${categoryIndex}-${productIndex}-${n}.svg`)
}

/** The combinations of a product with options, value indexes and value names. */
export function specCombinations(spec: DemoSpec): { indexes: number[]; names: string[] }[] {
  // Starts from one empty combination, not from an empty list, which would leave the loop nothing
  // to extend. A spec without dimensions therefore yields that single empty combination.
  let combinations: { indexes: number[]; names: string[] }[] = [{ indexes: [], names: [] }]
  for (const [, values] of spec.dims) {
    // Each pass extends every combination so far by each value of the next dimension, so the last
    // dimension varies fastest: 3 colours and 2 sizes give 6, in the order [0,0], [0,1], [1,0] and
    // so on. A dimension without values would leave no combinations at all.
    combinations = combinations.flatMap((combination) =>
      values.map((name, index) => ({ indexes: [...combination.indexes, index], names: [...combination.names, name] })),
    )
  }
  // In each entry indexes and names run in parallel, in the order of dims, so the indexes can be
  // passed to price and stock as i and j.
  return combinations
}
