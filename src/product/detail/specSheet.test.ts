/*
 * Checks the technical sheet through the rows that `specSections` returns: first a full record,
 * then one with only an id, then tables of records with a field or two set. The helpers pick rows
 * out by section title or by label, and the expected texts are written out in full so that units,
 * commas and spaces are compared exactly.
 */
import type { WatchRecord } from '../detail';
import { specSections, type SpecRow } from './specSheet';

/**
 * Every field that the sheet's rules read has a value here, so no row is left out. Numbers and
 * strings are mixed on purpose of the rules: the string '6.00' must keep its zeros, while 28.5 is
 * turned into text.
 */
const full: WatchRecord = {
  id: 1,
  model: '126610LN',
  alias: '黑水鬼',
  brand: { id: 1, name: '劳力士' },
  series: { id: 2, name: '潜航者' },
  movementPower: { id: 1, name: '自动机械' },
  sex: { id: 1, name: '男表' },
  occasion: { id: 3, name: '运动' },
  watchdialDiameter: 41,
  movementModel: '3235',
  movementBasic: '3235',
  movementManufacturer: '劳力士',
  movementDiameter: 28.5,
  movementThickness: '6.00',
  movementFrequency: 28800,
  movementFilar: '蓝色Parachrom游丝',
  movementBalance: '可变惯性摆轮',
  movementEndurance: 70,
  movementGemCount: 31,
  movementComponentCount: 220,
  watchdialShape: { id: 1, name: '圆形' },
  watchdialColor: { id: 2, name: '黑色' },
  watchcaseThickness: 12.5,
  watchbandColor: { id: 3, name: '银色' },
  watchbuttonType: '折叠扣',
  waterResistant: 300,
  watchbackPermeation: '否',
  weight: 155,
  watchcaseMaterial: '精钢',
  watchdialMaterial: '漆面',
  watchglassMaterial: '蓝宝石水晶',
  watchcrownMaterial: '精钢',
  watchbandMaterial: '精钢',
  watchbuttonMaterial: '精钢',
  watchCertification: { id: 1, name: '天文台认证' },
  watchReleaseTime: { id: 2, name: '2020年' },
  functions: [
    { id: 1, name: '日期显示' },
    { id: 4, name: '单向旋转表圈' },
  ],
};

/**
 * Object keys keep the order in which they were inserted, so the titles can be checked for order
 * as well as presence.
 */
const rowsOf = (record: WatchRecord) =>
  Object.fromEntries(specSections(record).map((s) => [s.title, s.rows]));
/**
 * Gives undefined when the row is not drawn, which differs from a drawn row whose value is an
 * empty string.
 */
const row = (record: WatchRecord, label: string): SpecRow | undefined =>
  specSections(record)
    .flatMap((s) => s.rows)
    .find((r) => r.label === label);

describe('technical sheet', () => {
  it('draws every row of a full record, in its section and order, with units run on', () => {
    const pairs = (rows: SpecRow[]) => rows.map((r) => `${r.label}：${r.value}`);
    const sheet = rowsOf(full);
    expect(Object.keys(sheet)).toEqual(['基本信息', '机芯', '外观', '材质', '其他']);
    // The last row joins four pieces: movement and diameter each end in a comma, sex has a leading
    // space and a comma, and occasion has only the leading space.
    expect(pairs(sheet['基本信息'])).toEqual([
      '型号：126610LN',
      '别名：黑水鬼',
      '品牌：劳力士',
      '系列：潜航者',
      '款式：自动机械，41毫米， 男表， 运动',
    ]);
    expect(pairs(sheet['机芯'])).toEqual([
      '机芯型号：3235',
      '基础机芯：3235',
      '生产厂商：劳力士',
      '机芯直径：28.5毫米',
      '机芯厚度：6.00毫米',
      '震动频率：28800每小时',
      '游丝：蓝色Parachrom游丝',
      '摆轮：可变惯性摆轮',
      '动力储备：70小时',
      '宝石数量：31个',
      '零件数量：220个',
    ]);
    expect(pairs(sheet['外观'])).toEqual([
      '表盘直径：41毫米',
      '表盘形状：圆形',
      '表盘颜色：黑色',
      '表壳厚度：12.5毫米',
      '表带颜色：银色',
      '表扣类型：折叠扣',
      '防水深度：300米',
      '背透：否',
      '重量：155克',
    ]);
    expect(pairs(sheet['材质'])).toHaveLength(6);
    expect(pairs(sheet['其他'])).toEqual([
      '技术认证：天文台认证',
      '发布时间：2020年',
      '复杂功能：日期显示，单向旋转表圈',
    ]);
  });

  it('keeps the five titles and only 款式 for a record of an id alone', () => {
    // 款式 remains because its rule returns an empty string, and only undefined leaves a row out.
    expect(specSections({ id: 1 })).toEqual([
      { title: '基本信息', rows: [{ label: '款式', value: '' }] },
      { title: '机芯', rows: [] },
      { title: '外观', rows: [] },
      { title: '材质', rows: [] },
      { title: '其他', rows: [] },
    ]);
  });

  // An expected undefined means no row, and '' means a row with nothing after its label. The text
  // '0.00' is dropped as a measure because it converts to 0, yet the alias '0' stays, since a
  // string field is dropped only when empty.
  it.each<[string, WatchRecord, string, string | undefined]>([
    ['a zero measure', { movementDiameter: 0 }, '机芯直径', undefined],
    ['a zero measure sent as text', { waterResistant: '0.00' }, '防水深度', undefined],
    ['a null measure', { weight: null }, '重量', undefined],
    ['an empty text', { model: '' }, '型号', undefined],
    ['a missing option', { brand: null }, '品牌', undefined],
    ['an option without a name', { watchdialColor: { id: 3 } }, '表盘颜色', ''],
    ['a text that reads 0', { alias: '0' }, '别名', '0'],
    ['an empty list of functions', { functions: [] }, '复杂功能', undefined],
    ['one function', { functions: [{ name: '计时' }] }, '复杂功能', '计时'],
    ['functions with a null entry', { functions: [null, { name: '月相' }] }, '复杂功能', '月相'],
  ])('%s', (_case, fields, label, value) => {
    expect(row({ id: 1, ...fields }, label)?.value).toBe(value);
  });

  // Each piece carries its own punctuation, so a missing neighbour leaves it behind: with no sex
  // or occasion the text ends in a comma, and an empty sex option gives a space, no name and a
  // comma.
  it.each<[string, WatchRecord, string]>([
    [
      'movement and diameter end in the full-width comma',
      { movementPower: { name: 'N' }, watchdialDiameter: 40 },
      'N，40毫米，',
    ],
    [
      'sex and occasion each lead with a space',
      { sex: { name: '女表' }, occasion: { name: '正装' } },
      ' 女表， 正装',
    ],
    ['a zero diameter is left out', { movementPower: { name: 'N' }, watchdialDiameter: 0 }, 'N，'],
    ['an option without a name still gives its comma', { sex: {} }, ' ，'],
  ])('款式: %s', (_case, fields, value) => {
    expect(row({ id: 1, ...fields }, '款式')?.value).toBe(value);
  });
});
