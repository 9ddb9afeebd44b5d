/** The couriers an order may be shipped with, 顺丰速运 (which insures declared values) first. */
export const COURIERS = [
  '顺丰速运',
  '京东快递',
  'EMS',
  '中通快递',
  '圆通速递',
  '申通快递',
  '韵达快递',
  '德邦快递',
] as const;

export const isCourier = (name: string) => (COURIERS as readonly string[]).includes(name);
