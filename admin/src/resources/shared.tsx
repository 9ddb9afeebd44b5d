import type { ComponentType } from 'react';
import { ShopCreate, ShopEdit } from './shopEdit';
import {
  DateField,
  FunctionField,
  SaveButton,
  Toolbar,
  regex,
  required,
  SelectInput,
  TextInput,
  useGetOne,
  type DateFieldProps,
  type SelectInputProps,
  type TextInputProps,
} from 'react-admin';

/** Yuan as the shop takes them: whole yuan with at most two decimals, never a float. */
export const YUAN = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/;

/** The most the shop keeps in fen (a 32-bit column): 21 474 836.47 yuan. */
const MAX_FEN = 2_147_483_647;
const fenOf = (yuan: string) => {
  const [whole, fraction = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
};

/** Yuan, said in the form's own word for the amount (售价, 原价) when it is too large. */
export function YuanInput({ word = '金额', ...props }: TextInputProps & { word?: string }) {
  const notTooLarge = (value: unknown) =>
    typeof value === 'string' && YUAN.test(value) && fenOf(value) > MAX_FEN
      ? `${word}不能超过 21474836.47 元`
      : undefined;
  return (
    <TextInput
      {...props}
      validate={[required(), regex(YUAN, '请输入金额，如 12800 或 12800.50'), notTooLarge]}
      parse={(value: string) => value.trim()}
    />
  );
}

/** A yuan amount as the shop sends it ("12800.5"), shown as ￥12,800.50. */
export function formatYuan(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const [whole, fraction = ''] = String(value).split('.');
  return `￥${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction.padEnd(2, '0')}`;
}

export function YuanField({ source, label }: { source: string; label?: string }) {
  return (
    <FunctionField
      source={source}
      label={label}
      render={(record: Record<string, unknown>) => formatYuan(record[source])}
    />
  );
}

interface OptionList {
  id: string;
  name: string;
  items: { id: number; name: string }[];
}

/** A select over one of the shop's option lists (movement, dial colour...). */
export function OptionSelect({ kind, ...props }: SelectInputProps & { kind: string }) {
  const { data, isPending } = useGetOne<OptionList>('options', { id: kind });
  return (
    <SelectInput
      {...props}
      choices={data?.items ?? []}
      isPending={isPending}
      validate={props.validate ?? required()}
    />
  );
}

/** An input's parse that keeps an emptied text as '' (react-admin reads it as null otherwise). */
export const keepText = (value: string | null) => value ?? '';

/** The form's toolbar for records the shop never deletes (operators, option lists, the rota). */
export function SaveOnlyToolbar() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}

/**
 * A resource's create and edit pages around its one form. Edits wait for the shop's answer
 * (a refusal leaves the form as typed); a new record returns to the list.
 */
export function formPages(Form: ComponentType) {
  return {
    create: () => (
      <ShopCreate redirect="list">
        <Form />
      </ShopCreate>
    ),
    edit: () => (
      <ShopEdit>
        <Form />
      </ShopEdit>
    ),
  };
}

/** Times as the shop's staff read them (2025/12/29 20:11), on the shop's clock (UTC+8). */
const SHOP_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Shanghai',
};

/** A time as the shop's staff read it, where a field cannot be used. */
export const shopTimeText = (value: string | number | Date) =>
  new Date(value).toLocaleString('zh-CN', SHOP_TIME);

export function ShopDateField(props: DateFieldProps) {
  return <DateField locales="zh-CN" options={SHOP_TIME} showTime {...props} />;
}
