import { useTheme } from '@mui/material';
import {
  Bar,
  CartesianGrid,
  ComposedChart,
  Legend,
  Line,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { formatYuan } from '../resources/shared';

const axisYuan = (value: number) => (value >= 10000 ? `${value / 10000}万` : String(value));

export interface DailySales {
  day: string;
  orders: number;
  takings: string;
}

/**
 * Takings as bars and the number of orders as a line, one point a day. Takings arrive as exact
 * yuan strings; the chart draws them as numbers, which only sets the bars' heights.
 */
export function SalesChart({ daily }: { daily: DailySales[] }) {
  const theme = useTheme();
  const points = daily.map((d) => ({
    day: d.day.slice(5),
    orders: d.orders,
    takings: Number(d.takings),
    label: d.takings,
  }));
  return (
    <ResponsiveContainer width="100%" height={320}>
      <ComposedChart data={points} margin={{ top: 8, right: 16, bottom: 0, left: 16 }}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="day" />
        <YAxis yAxisId="takings" tickFormatter={axisYuan} width={64} />
        <YAxis yAxisId="orders" orientation="right" allowDecimals={false} />
        <Tooltip
          formatter={(value, name, item) =>
            name === '成交额' ? formatYuan(item.payload.label) : String(value)
          }
        />
        <Legend />
        <Bar
          yAxisId="takings"
          dataKey="takings"
          name="成交额"
          fill={theme.palette.primary.main}
          isAnimationActive={false}
        />
        <Line
          yAxisId="orders"
          dataKey="orders"
          name="订单数"
          stroke={theme.palette.warning.main}
          isAnimationActive={false}
        />
      </ComposedChart>
    </ResponsiveContainer>
  );
}
