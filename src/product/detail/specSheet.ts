import type { OptionRecord, WatchRecord } from '../detail';

// The technical sheet as data: the five sections, their rows, and the rules that decide which
// rows a record draws and what they read.

export interface SpecRow {
  label: string;
  value: string;
}

export interface SpecSection {
  title: string;
  rows: SpecRow[];
}

type Field = keyof WatchRecord & string;

/**
 * A text shown as received, a measure followed by its unit, an option's name, or a value made
 * from several fields. A row whose value is nothing is left out.
 */
type RowRule =
  | { label: string; text: Field }
  | { label: string; measure: Field; unit: string }
  | { label: string; option: Field }
  | { label: string; made: (record: WatchRecord) => string | undefined };

const MM = '毫米';

const SECTIONS: readonly { title: string; rows: readonly RowRule[] }[] = [
  {
    title: '基本信息',
    rows: [
      { label: '型号', text: 'model' },
      { label: '别名', text: 'alias' },
      { label: '品牌', option: 'brand' },
      { label: '系列', option: 'series' },
      { label: '款式', made: (record) => styleText(record) },
    ],
  },
  {
    title: '机芯',
    rows: [
      { label: '机芯型号', text: 'movementModel' },
      { label: '基础机芯', text: 'movementBasic' },
      { label: '生产厂商', text: 'movementManufacturer' },
      { label: '机芯直径', measure: 'movementDiameter', unit: MM },
      { label: '机芯厚度', measure: 'movementThickness', unit: MM },
      { label: '震动频率', measure: 'movementFrequency', unit: '每小时' },
      { label: '游丝', text: 'movementFilar' },
      { label: '摆轮', text: 'movementBalance' },
      { label: '动力储备', measure: 'movementEndurance', unit: '小时' },
      { label: '宝石数量', measure: 'movementGemCount', unit: '个' },
      { label: '零件数量', measure: 'movementComponentCount', unit: '个' },
    ],
  },
  {
    title: '外观',
    rows: [
      { label: '表盘直径', measure: 'watchdialDiameter', unit: MM },
      { label: '表盘形状', option: 'watchdialShape' },
      { label: '表盘颜色', option: 'watchdialColor' },
      { label: '表壳厚度', measure: 'watchcaseThickness', unit: MM },
      { label: '表带颜色', option: 'watchbandColor' },
      { label: '表扣类型', text: 'watchbuttonType' },
      { label: '防水深度', measure: 'waterResistant', unit: '米' },
      { label: '背透', text: 'watchbackPermeation' },
      { label: '重量', measure: 'weight', unit: '克' },
    ],
  },
  {
    title: '材质',
    rows: [
      { label: '表壳材质', text: 'watchcaseMaterial' },
      { label: '表盘材质', text: 'watchdialMaterial' },
      { label: '表镜材质', text: 'watchglassMaterial' },
      { label: '表冠材质', text: 'watchcrownMaterial' },
      { label: '表带材质', text: 'watchbandMaterial' },
      { label: '表扣材质', text: 'watchbuttonMaterial' },
    ],
  },
  {
    title: '其他',
    rows: [
      { label: '技术认证', option: 'watchCertification' },
      { label: '发布时间', option: 'watchReleaseTime' },
      { label: '复杂功能', made: (record) => functionsText(record) },
    ],
  },
];

function optionOf(value: unknown): OptionRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as OptionRecord)
    : undefined;
}

function nameOf(option: OptionRecord): string {
  const { name } = option;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/** A text as received; nothing when missing or empty. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number')
    return value === 0 || Number.isNaN(value) ? undefined : String(value);
  return undefined;
}

/** A measure as received; nothing when missing, empty or zero (0 and "0.00" alike). */
function measureOf(value: unknown): string | undefined {
  const text = textOf(value);
  if (text === undefined) return undefined;
  return text.trim() !== '' && Number(text) === 0 ? undefined : text;
}

function valueOf(record: WatchRecord, rule: RowRule): string | undefined {
  if ('made' in rule) return rule.made(record);
  if ('text' in rule) return textOf(record[rule.text]);
  if ('measure' in rule) {
    const measure = measureOf(record[rule.measure]);
    return measure === undefined ? undefined : measure + rule.unit;
  }
  const option = optionOf(record[rule.option]);
  return option === undefined ? undefined : nameOf(option);
}

/**
 * 款式, always drawn: movement, dial diameter, sex and occasion, each piece only when its field
 * is there; empty when none is.
 */
export function styleText(record: WatchRecord): string {
  const movement = optionOf(record.movementPower);
  const diameter = measureOf(record.watchdialDiameter);
  const sex = optionOf(record.sex);
  const occasion = optionOf(record.occasion);
  return [
    movement && `${nameOf(movement)}，`,
    diameter !== undefined && `${diameter}${MM}，`,
    sex && ` ${nameOf(sex)}，`,
    occasion && ` ${nameOf(occasion)}`,
  ]
    .filter((piece): piece is string => typeof piece === 'string')
    .join('');
}

/** 复杂功能: every function's name in list order; nothing when the list has no entry. */
export function functionsText(record: WatchRecord): string | undefined {
  const entries = Array.isArray(record.functions)
    ? record.functions.map(optionOf).filter((o): o is OptionRecord => o !== undefined)
    : [];
  return entries.length === 0 ? undefined : entries.map(nameOf).join('，');
}

/** The five sections with the rows the record draws; every section is there, rows or not. */
export function specSections(record: WatchRecord): SpecSection[] {
  return SECTIONS.map(({ title, rows }) => {
    const drawn: SpecRow[] = [];
    for (const rule of rows) {
      const value = valueOf(record, rule);
      if (value !== undefined) drawn.push({ label: rule.label, value });
    }
    return { title, rows: drawn };
  });
}
