/** The sample shop's fixed lists. Brand letters follow the pinyin of the Chinese name. */
export interface BrandSeed {
  /**
   * Chinese name, different for each entry in BRANDS. The letter below is taken from this name, so
   * change the two together.
   */
  name: string;
  /**
   * HOT_BRANDS refers to brands by this exact string, and no type ties the two together: a brand
   * renamed here but not there still compiles, yet its hot entry matches nothing. Spellings are
   * plain ASCII, as in 'Glashutte Original' and 'A. Lange & Sohne', so a lookup with accented
   * letters will not match.
   */
  englishName: string;
  /**
   * One capital letter, which often differs from the English initial: 伯爵 is under B although its
   * English name is Piaget, and 江诗丹顿 is under J although its English name begins with V.
   */
  letter: string;
  /**
   * A #rrggbb string. The brandLogo function in svg.ts writes white text over the brand colour it
   * is given, so a pale value would make the initials and the name hard to read there.
   */
  color: string;
  /** Typical price of a used piece, in yuan. */
  basePrice: number;
  /**
   * Each brand lists three. A series name is not unique across brands: 经典 appears under both 宝珀
   * and 宝玑, and 飞行员 under both 万国 and 真力时, so a series can only be identified together with its
   * brand.
   */
  series: string[];
  /**
   * One movement name stands for the whole brand, whichever series is meant. It is free text with
   * no common format ('Cal.4302', 'B01', '1847 MC'), so it can be shown but not parsed or sorted
   * in a useful way.
   */
  calibre: string;
}

/**
 * Entries are in ascending order of letter, so a new brand belongs beside the others of its
 * letter. Base prices run from 3500 for Tissot to 260000 for Patek Philippe, in the same unit as
 * PRICE_BANDS. By base price alone, Tissot falls in the lowest band and Patek Philippe in the one
 * from 100000 to 300000. No base price reaches the open top band, so only a piece priced above its
 * brand's typical figure can land there.
 */
export const BRANDS: BrandSeed[] = [
  {
    name: '爱彼',
    englishName: 'Audemars Piguet',
    letter: 'A',
    color: '#243b55',
    basePrice: 180000,
    series: ['皇家橡树', '皇家橡树离岸型', 'CODE 11.59'],
    calibre: 'Cal.4302',
  },
  {
    name: '百达翡丽',
    englishName: 'Patek Philippe',
    letter: 'B',
    color: '#1b2a41',
    basePrice: 260000,
    series: ['鹦鹉螺', '古典表', '复杂功能'],
    calibre: 'Cal.26-330 S C',
  },
  {
    name: '宝珀',
    englishName: 'Blancpain',
    letter: 'B',
    color: '#3c2f2f',
    basePrice: 90000,
    series: ['五十噚', '经典', '女装'],
    calibre: 'Cal.1315',
  },
  {
    name: '宝玑',
    englishName: 'Breguet',
    letter: 'B',
    color: '#2e3a4f',
    basePrice: 150000,
    series: ['经典', '航海', '传世'],
    calibre: 'Cal.777Q',
  },
  {
    name: '百年灵',
    englishName: 'Breitling',
    letter: 'B',
    color: '#b08d3c',
    basePrice: 32000,
    series: ['航空计时', '超级海洋', '机械计时'],
    calibre: 'B01',
  },
  {
    name: '伯爵',
    englishName: 'Piaget',
    letter: 'B',
    color: '#6d5a3a',
    basePrice: 110000,
    series: ['Altiplano', 'Polo', 'Possession'],
    calibre: '1200P',
  },
  {
    name: '帝舵',
    englishName: 'Tudor',
    letter: 'D',
    color: '#7a1f1f',
    basePrice: 22000,
    series: ['碧湾', '领潜', '皇家'],
    calibre: 'MT5602',
  },
  {
    name: '格拉苏蒂',
    englishName: 'Glashutte Original',
    letter: 'G',
    color: '#4a4a4a',
    basePrice: 70000,
    series: ['议员', '偏心', '复古'],
    calibre: 'Cal.36',
  },
  {
    name: '积家',
    englishName: 'Jaeger-LeCoultre',
    letter: 'J',
    color: '#5b4636',
    basePrice: 65000,
    series: ['大师', '翻转', '约会'],
    calibre: 'Cal.899',
  },
  {
    name: '江诗丹顿',
    englishName: 'Vacheron Constantin',
    letter: 'J',
    color: '#30475e',
    basePrice: 200000,
    series: ['纵横四海', '传袭', '历史名作'],
    calibre: 'Cal.5100',
  },
  {
    name: '卡地亚',
    englishName: 'Cartier',
    letter: 'K',
    color: '#8b1e2d',
    basePrice: 45000,
    series: ['蓝气球', '山度士', '坦克'],
    calibre: '1847 MC',
  },
  {
    name: '朗格',
    englishName: 'A. Lange & Sohne',
    letter: 'L',
    color: '#3d3d3d',
    basePrice: 240000,
    series: ['朗格1', 'Saxonia', 'Zeitwerk'],
    calibre: 'L121.1',
  },
  {
    name: '劳力士',
    englishName: 'Rolex',
    letter: 'L',
    color: '#0f5132',
    basePrice: 85000,
    series: ['潜航者', '日志型', '宇宙计型迪通拿'],
    calibre: 'Cal.3235',
  },
  {
    name: '浪琴',
    englishName: 'Longines',
    letter: 'L',
    color: '#2f4f6f',
    basePrice: 12000,
    series: ['名匠', '康卡斯', '心月'],
    calibre: 'L888',
  },
  {
    name: '美度',
    englishName: 'Mido',
    letter: 'M',
    color: '#445566',
    basePrice: 5000,
    series: ['贝伦赛丽', '领航者', '舵手'],
    calibre: 'Cal.80',
  },
  {
    name: '名士',
    englishName: 'Baume & Mercier',
    letter: 'M',
    color: '#5d6d7e',
    basePrice: 14000,
    series: ['克里顿', '利维拉', '卡普蓝'],
    calibre: 'Baumatic BM13',
  },
  {
    name: '欧米茄',
    englishName: 'Omega',
    letter: 'O',
    color: '#a3191e',
    basePrice: 38000,
    series: ['海马', '超霸', '星座'],
    calibre: 'Cal.8800',
  },
  {
    name: '沛纳海',
    englishName: 'Panerai',
    letter: 'P',
    color: '#2c3e50',
    basePrice: 48000,
    series: ['Luminor', 'Radiomir', 'Submersible'],
    calibre: 'P.9010',
  },
  {
    name: '天梭',
    englishName: 'Tissot',
    letter: 'T',
    color: '#34495e',
    basePrice: 3500,
    series: ['力洛克', '杜鲁尔', '海星'],
    calibre: 'Powermatic 80',
  },
  {
    name: '泰格豪雅',
    englishName: 'TAG Heuer',
    letter: 'T',
    color: '#1e6b52',
    basePrice: 18000,
    series: ['卡莱拉', '竞潜', '摩纳哥'],
    calibre: 'Heuer 02',
  },
  {
    name: '万国',
    englishName: 'IWC',
    letter: 'W',
    color: '#22313f',
    basePrice: 52000,
    series: ['葡萄牙系列', '飞行员', '柏涛菲诺'],
    calibre: 'Cal.52010',
  },
  {
    name: '萧邦',
    englishName: 'Chopard',
    letter: 'X',
    color: '#7d5a50',
    basePrice: 60000,
    series: ['快乐钻石', 'L.U.C', 'Alpine Eagle'],
    calibre: 'L.U.C 96.12-L',
  },
  {
    name: '雅典',
    englishName: 'Ulysse Nardin',
    letter: 'Y',
    color: '#1f4e79',
    basePrice: 55000,
    series: ['航海', '奇想', '深潜'],
    calibre: 'UN-118',
  },
  {
    name: '宇舶',
    englishName: 'Hublot',
    letter: 'Y',
    color: '#111111',
    basePrice: 75000,
    series: ['经典融合', 'Big Bang', 'Spirit of Big Bang'],
    calibre: 'HUB1280',
  },
  {
    name: '真力时',
    englishName: 'Zenith',
    letter: 'Z',
    color: '#2a3d66',
    basePrice: 45000,
    series: ['旗舰', 'DEFY', '飞行员'],
    calibre: 'El Primero 3600',
  },
  {
    name: '芝柏',
    englishName: 'Girard-Perregaux',
    letter: 'Z',
    color: '#4d3b2a',
    basePrice: 50000,
    series: ['桂冠', '1966', '三金桥'],
    calibre: 'GP01800',
  },
];

/** Brands (by English name) shown as hot, in order. */
export const HOT_BRANDS = [
  'Rolex',
  'Omega',
  'Patek Philippe',
  'Audemars Piguet',
  'Cartier',
  'Longines',
  'IWC',
  'Tudor',
  'Tissot',
  'Panerai',
];

/**
 * Choices grouped by kind. The dial_color and dial_shape keys are the kinds that the watch picture
 * route joins on, and watchFace compares their names as literal strings. A renamed colour would
 * therefore fall back to the default dial without an error, and a renamed 方形 would be drawn round,
 * as 圆形 and 椭圆形 are. Names repeat between kinds, such as 黑色 in dial_color and band_color, so a
 * name identifies a choice only together with its kind. The key type is plain string, so a
 * misspelt kind still compiles.
 */
export const OPTIONS: Record<string, string[]> = {
  movement: ['自动机械', '手动机械', '石英', '光动能', '人动电能'],
  sex: ['男士', '女士', '中性'],
  occasion: ['商务', '休闲', '运动', '正装', '潜水', '飞行'],
  dial_color: ['黑色', '白色', '蓝色', '银色', '绿色', '金色', '灰色', '棕色', '香槟色'],
  dial_shape: ['圆形', '方形', '长方形', '酒桶形', '椭圆形'],
  certification: [
    '瑞士天文台认证(COSC)',
    '日内瓦印记',
    'METAS至臻天文台认证',
    '百达翡丽印记',
    '德国天文台认证',
    '无认证',
  ],
  function: ['日历', '星期', '计时', '月相', '动力储存显示', '两地时', '陀飞轮', '万年历', '三问'],
  release_time: ['2020年至今', '2015-2019年', '2010-2014年', '2005-2009年', '2005年以前'],
  band_color: ['黑色', '棕色', '银色', '蓝色', '金色', '白色'],
};

/** Price bands in yuan; the top band has no upper bound. */
export const PRICE_BANDS: [string, number, number | null][] = [
  ['5000元以下', 0, 5000],
  ['5000-10000元', 5000, 10000],
  ['1-2万元', 10000, 20000],
  ['2-5万元', 20000, 50000],
  ['5-10万元', 50000, 100000],
  ['10-30万元', 100000, 300000],
  ['30万元以上', 300000, null],
];

/**
 * Possible values for each part of a watch. The key button holds materials, while buttonType holds
 * the way the clasp closes. Wording differs between lists: gold is split into three colours for
 * the case but is just 18K金 for crown, band and button, so a value from one list may not exist in
 * another. With no declared type, the keys are inferred from this literal, and reading a misspelt
 * one is a compile error, unlike in OPTIONS.
 */
export const MATERIALS = {
  case: ['精钢', '18K玫瑰金', '18K黄金', '18K白金', '钛金属', '陶瓷', '铂金'],
  dial: ['漆面', '太阳纹', '珐琅', '珍珠母贝', '碳纤维', '镂空'],
  glass: ['蓝宝石水晶', '双面防眩蓝宝石水晶', '弧面蓝宝石水晶'],
  crown: ['精钢', '18K金', '钛金属', '陶瓷'],
  band: ['精钢', '鳄鱼皮', '橡胶', '小牛皮', '18K金', '织物'],
  button: ['精钢', '18K金', '钛金属'],
  buttonType: ['折叠扣', '针扣', '蝴蝶扣', '安全折叠扣'],
  filar: ['硅游丝', '蓝色Parachrom游丝', '宝玑游丝', 'Nivarox游丝'],
  balance: ['Glucydur摆轮', '可变惯性摆轮', '螺丝摆轮'],
};

/**
 * The type and target of an entry go together: 1 comes with 'watch', 2 with 'article' and 3 with a
 * page path. The compiler does not check this, because a union that includes string is simply
 * string, so a typing slip in 'watch' would pass. The banner function in svg.ts draws a title on
 * one line without wrapping, at size 44 from x = 60 in a picture 750 wide, which leaves room for
 * about fifteen full-width characters.
 */
export const BANNERS: { title: string; type: number; target: 'watch' | 'article' | string }[] = [
  { title: '臻选二手名表 · 每一枚都经鉴定', type: 1, target: 'watch' },
  { title: '腕表保养指南', type: 2, target: 'article' },
  { title: '正品保障 · 七天无忧退换', type: 3, target: '/pages/guarantee' },
  { title: '本周热款 · 潜水表专场', type: 1, target: 'watch' },
  { title: '售后服务 · 一年机芯保修', type: 3, target: '/pages/service' },
];

/**
 * Pairs of a display name and an account handle. The handles end in sun to sat, the order in which
 * JavaScript's getDay() numbers the days from 0 to 6, so the position in the list matches the
 * weekday. Keep seven entries in this order, or an index taken from a weekday would pick the wrong
 * pair.
 */
export const WATCHERS: [string, string][] = [
  ['小周', 'halvorn_kefu_sun'],
  ['小吴', 'halvorn_kefu_mon'],
  ['小郑', 'halvorn_kefu_tue'],
  ['小王', 'halvorn_kefu_wed'],
  ['小冯', 'halvorn_kefu_thu'],
  ['小陈', 'halvorn_kefu_fri'],
  ['小褚', 'halvorn_kefu_sat'],
];

/**
 * Three fixed levels as nested tuples: code, name and children, then the same again, then pairs of
 * code and name with no child list. The annotation is needed because, without it, TypeScript would
 * infer loose arrays of mixed elements, and reading a position would no longer give a definite
 * type.
 */
type Region = [number, string, [number, string, [number, string][]][]];

/**
 * Codes carry the nesting: the top level ends in four zeros and the second in two, so 330106
 * belongs to 330100, which belongs to 330000. A new entry must keep this prefix rule. Beijing,
 * Tianjin, Shanghai and Chongqing repeat their own name at the second level, which keeps the depth
 * at three everywhere. Names are not unique, as 和平区 is under both 天津市 and 沈阳市, so the code is what
 * identifies a district. Those four cities come first and the provinces follow in ascending code
 * order.
 */
export const REGIONS: Region[] = [
  [
    110000,
    '北京市',
    [
      [
        110100,
        '北京市',
        [
          [110101, '东城区'],
          [110102, '西城区'],
          [110105, '朝阳区'],
          [110108, '海淀区'],
        ],
      ],
    ],
  ],
  [
    120000,
    '天津市',
    [
      [
        120100,
        '天津市',
        [
          [120101, '和平区'],
          [120103, '河西区'],
          [120104, '南开区'],
        ],
      ],
    ],
  ],
  [
    310000,
    '上海市',
    [
      [
        310100,
        '上海市',
        [
          [310101, '黄浦区'],
          [310104, '徐汇区'],
          [310106, '静安区'],
          [310115, '浦东新区'],
        ],
      ],
    ],
  ],
  [
    500000,
    '重庆市',
    [
      [
        500100,
        '重庆市',
        [
          [500103, '渝中区'],
          [500105, '江北区'],
          [500108, '南岸区'],
        ],
      ],
    ],
  ],
  [
    210000,
    '辽宁省',
    [
      [
        210100,
        '沈阳市',
        [
          [210102, '和平区'],
          [210103, '沈河区'],
        ],
      ],
      [
        210200,
        '大连市',
        [
          [210202, '中山区'],
          [210203, '西岗区'],
          [210204, '沙河口区'],
        ],
      ],
    ],
  ],
  [
    320000,
    '江苏省',
    [
      [
        320100,
        '南京市',
        [
          [320102, '玄武区'],
          [320104, '秦淮区'],
          [320105, '建邺区'],
          [320106, '鼓楼区'],
        ],
      ],
      [
        320200,
        '无锡市',
        [
          [320211, '滨湖区'],
          [320213, '梁溪区'],
          [320214, '新吴区'],
        ],
      ],
      [
        320500,
        '苏州市',
        [
          [320505, '虎丘区'],
          [320506, '吴中区'],
          [320508, '姑苏区'],
        ],
      ],
    ],
  ],
  [
    330000,
    '浙江省',
    [
      [
        330100,
        '杭州市',
        [
          [330102, '上城区'],
          [330105, '拱墅区'],
          [330106, '西湖区'],
          [330108, '滨江区'],
        ],
      ],
      [
        330200,
        '宁波市',
        [
          [330203, '海曙区'],
          [330205, '江北区'],
          [330212, '鄞州区'],
        ],
      ],
      [
        330300,
        '温州市',
        [
          [330302, '鹿城区'],
          [330303, '龙湾区'],
          [330304, '瓯海区'],
        ],
      ],
    ],
  ],
  [
    350000,
    '福建省',
    [
      [
        350100,
        '福州市',
        [
          [350102, '鼓楼区'],
          [350103, '台江区'],
          [350104, '仓山区'],
        ],
      ],
      [
        350200,
        '厦门市',
        [
          [350203, '思明区'],
          [350206, '湖里区'],
          [350211, '集美区'],
        ],
      ],
    ],
  ],
  [
    370000,
    '山东省',
    [
      [
        370100,
        '济南市',
        [
          [370102, '历下区'],
          [370103, '市中区'],
          [370104, '槐荫区'],
        ],
      ],
      [
        370200,
        '青岛市',
        [
          [370202, '市南区'],
          [370203, '市北区'],
          [370212, '崂山区'],
        ],
      ],
    ],
  ],
  [
    410000,
    '河南省',
    [
      [
        410100,
        '郑州市',
        [
          [410102, '中原区'],
          [410103, '二七区'],
          [410105, '金水区'],
        ],
      ],
    ],
  ],
  [
    420000,
    '湖北省',
    [
      [
        420100,
        '武汉市',
        [
          [420102, '江岸区'],
          [420103, '江汉区'],
          [420106, '武昌区'],
          [420111, '洪山区'],
        ],
      ],
      [
        420500,
        '宜昌市',
        [
          [420502, '西陵区'],
          [420503, '伍家岗区'],
        ],
      ],
    ],
  ],
  [
    430000,
    '湖南省',
    [
      [
        430100,
        '长沙市',
        [
          [430102, '芙蓉区'],
          [430103, '天心区'],
          [430104, '岳麓区'],
          [430105, '开福区'],
        ],
      ],
    ],
  ],
  [
    440000,
    '广东省',
    [
      [
        440100,
        '广州市',
        [
          [440104, '越秀区'],
          [440105, '海珠区'],
          [440106, '天河区'],
          [440111, '白云区'],
        ],
      ],
      [
        440300,
        '深圳市',
        [
          [440303, '罗湖区'],
          [440304, '福田区'],
          [440305, '南山区'],
          [440306, '宝安区'],
        ],
      ],
      [
        440400,
        '珠海市',
        [
          [440402, '香洲区'],
          [440403, '斗门区'],
          [440404, '金湾区'],
        ],
      ],
    ],
  ],
  [
    510000,
    '四川省',
    [
      [
        510100,
        '成都市',
        [
          [510104, '锦江区'],
          [510105, '青羊区'],
          [510107, '武侯区'],
          [510108, '成华区'],
        ],
      ],
      [
        510700,
        '绵阳市',
        [
          [510703, '涪城区'],
          [510704, '游仙区'],
        ],
      ],
    ],
  ],
  [
    610000,
    '陕西省',
    [
      [
        610100,
        '西安市',
        [
          [610102, '新城区'],
          [610103, '碑林区'],
          [610104, '莲湖区'],
          [610113, '雁塔区'],
        ],
      ],
    ],
  ],
];

/**
 * Each pair is a title and then a one-sentence summary. Both are strings, so swapping them would
 * still compile. Titles are kept short enough for the cover function in svg.ts, which cuts at 18
 * characters and adds no ellipsis: the longest here, about a watch suddenly running fast, has 16
 * and is drawn whole. A longer title would lose its end on the cover without any sign of it.
 */
export const ARTICLE_TOPICS: [string, string][] = [
  ['二手名表选购入门：从预算到成色', '第一次买二手表，先想清楚预算、用途和能接受的成色。'],
  ['如何读懂一块表的成色等级', '全新、近新、良好、一般，每一档意味着什么。'],
  ['自动机械表的日常保养要点', '上链、放置与防磁，三件小事让机芯更长寿。'],
  ['潜水表的防水深度到底意味着什么', '100 米防水不等于可以潜到 100 米。'],
  ['计时码表的按钮怎么用才不伤机芯', '启动、停止、归零的顺序很重要。'],
  ['月相表：把月亮戴在腕上', '月相显示的原理与校准方法。'],
  ['天文台认证是什么', 'COSC、METAS 与品牌自有标准的区别。'],
  ['表带怎么选：钢带、皮带与橡胶带', '不同场合、季节和肤质的搭配建议。'],
  ['二手表的保卡与附件有多重要', '原装表盒、保卡与发票对残值的影响。'],
  ['蓝宝石表镜与矿物玻璃的区别', '为什么高端腕表几乎都用蓝宝石水晶。'],
  ['陀飞轮的前世今生', '为抵消地心引力而生的精巧结构。'],
  ['商务场合如何选择一块正装表', '薄、简、稳，是正装表的三个关键词。'],
  ['运动表的材质演变：从精钢到陶瓷', '轻量、耐磨与抗过敏的取舍。'],
  ['表盘颜色的流行趋势', '从经典黑白到绿色、蓝色的流行。'],
  ['女士腕表的尺寸与佩戴', '表径与手腕的比例怎样才好看。'],
  ['手动上链表的乐趣', '每天几圈上链，是与腕表的对话。'],
  ['腕表消磁：为什么你的表突然走快了', '手机、音箱都可能让游丝磁化。'],
  ['万年历：一次设定，百年无忧', '大小月与闰年自动调整的奥秘。'],
  ['两地时与世界时的区别', '常出差的人该选哪一种。'],
  ['如何判断二手表的走时是否正常', '日差、摆幅与等时性的简单判断。'],
  ['腕表的保值与收藏', '哪些型号更抗跌，收藏应关注什么。'],
  ['镂空表盘的工艺之美', '让机芯直接呈现在眼前。'],
  ['珐琅表盘是如何烧制的', '一块珐琅盘背后的多次高温烧制。'],
  ['表壳抛光：要不要做', '抛光能焕新外观，但也会改变线条。'],
  ['石英表与机械表，怎么选', '精准与情怀，各有所长。'],
  ['飞行员腕表的设计语言', '大表盘、大夜光与大表冠的由来。'],
  ['一年一度的腕表保养周期', '多久洗一次油，保养包含哪些项目。'],
  ['三问报时：最复杂的声音', '用音簧讲述时间的顶级复杂功能。'],
  ['二手表交易中常见的问题', '如何避免买到翻新件与拼装表。'],
  ['给新手的腕表术语小词典', '从游丝到擒纵，一次读懂常用词。'],
];
