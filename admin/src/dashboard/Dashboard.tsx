/*
 * Draws the console's landing page from a single request to the shop, so the cards and the chart
 * show the same answer. The query's result decides between a spinner, an error card and the page
 * itself. Amounts stay strings from the answer through to formatYuan; counts are numbers and
 * become text only when drawn.
 */
import { Card, CardActionArea, CardContent, CardHeader, Grid, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { Loading, Title, useDataProvider } from 'react-admin';
import { Link } from 'react-router-dom';
import type { ShopDataProvider } from '../data/dataProvider';
import { formatYuan } from '../resources/shared';
import type { DailySales } from './SalesChart';

// The chart library is most of a chart's weight: it loads after the figures, not with the console.
const SalesChart = lazy(() => import('./SalesChart').then((m) => ({ default: m.SalesChart })));

interface Figures {
  orders: number;
  takings: string;
  refunds: string;
  net: string;
}

export interface DashboardFigures {
  today: Figures;
  week: Figures;
  toShip: number;
  /**
   * SalesChart cuts the first five characters off each `day`, so a YYYY-MM-DD value is labelled
   * MM-DD.
   */
  daily: DailySales[];
}

/**
 * With `to`, the whole card becomes a router link; the path leaves out /admin, which the router's
 * basename adds.
 */
function Figure(props: { title: string; value: string; note?: string; to?: string }) {
  const body = (
    <CardContent>
      <Typography color="text.secondary" variant="body2">
        {props.title}
      </Typography>
      <Typography variant="h4" sx={{ my: 1 }}>
        {props.value}
      </Typography>
      {props.note ? (
        <Typography color="text.secondary" variant="body2">
          {props.note}
        </Typography>
      ) : null}
    </CardContent>
  );
  // Four of twelve columns puts three cards in a row from the `sm` width up; below it each takes
  // the full width.
  return (
    <Grid size={{ xs: 12, sm: 4 }}>
      <Card sx={{ height: '100%' }}>
        {props.to ? (
          <CardActionArea component={Link} to={props.to} sx={{ height: '100%' }}>
            {body}
          </CardActionArea>
        ) : (
          body
        )}
      </Card>
    </Grid>
  );
}

const noteOf = (f: Figures) =>
  `成交 ${formatYuan(f.takings)} · 退款 ${formatYuan(f.refunds)} · 净收入 ${formatYuan(f.net)}`;

// The orders waiting to be shipped: paid, not yet handed to a courier.
const AWAITING = `/orders?filter=${encodeURIComponent(JSON.stringify({ status: 2, shipped: false }))}`;

/** Today's and this week's orders and takings, what waits to be shipped, and the last 30 days. */
export function Dashboard() {
  const dataProvider = useDataProvider<ShopDataProvider>();
  const { data, error, isPending } = useQuery({
    queryKey: ['dashboard'],
    // The type argument is only an assertion: the answer's shape is not checked at run time.
    queryFn: () => dataProvider.dashboard<DashboardFigures>(),
  });
  if (isPending) return <Loading />;
  // A failed refetch can leave `error` set beside older `data`; the message then replaces the old
  // figures.
  if (error || !data) {
    return (
      <Card sx={{ mt: 2 }}>
        <CardContent>{error?.message ?? '概览暂时无法显示'}</CardContent>
      </Card>
    );
  }
  // Suspense wraps the chart alone, so the figures are readable while its code is still loading.
  return (
    <>
      <Title title="概览" />
      <Grid container spacing={2} sx={{ mt: 1 }}>
        <Figure title="今日订单" value={String(data.today.orders)} note={noteOf(data.today)} />
        <Figure title="本周订单" value={String(data.week.orders)} note={noteOf(data.week)} />
        <Figure title="待发货" value={String(data.toShip)} note="已付款、尚未发货" to={AWAITING} />
        <Grid size={12}>
          <Card>
            <CardHeader title="近 30 天销售" />
            <CardContent>
              <Suspense fallback={<Loading />}>
                <SalesChart daily={data.daily} />
              </Suspense>
            </CardContent>
          </Card>
        </Grid>
      </Grid>
    </>
  );
}
