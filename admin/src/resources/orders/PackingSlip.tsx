/*
 * Renders a printable packing slip for one order, plus the button that opens it in a new tab. The
 * button passes only the order's id, in the path; the page reads it back from the route and loads
 * the order itself. It therefore also works after a reload or when opened directly, without a
 * record context around it.
 */
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button as MuiButton, Typography } from '@mui/material';
import { useEffect } from 'react';
import { Button, Loading, useGetOne, useRecordContext } from 'react-admin';
import { Link, useParams } from 'react-router-dom';
import { formatYuan, shopTimeText } from '../shared';

/**
 * The order fields printed on the slip. Amounts are text and go through formatYuan for display.
 */
interface SlipOrder {
  id: number;
  number: string;
  createdAt: string;
  amount: string;
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  /**
   * Each watch is one row of the table, so the row count is also the item count.
   */
  watches: { id: number; name: string; brandName: string; price: string }[];
}

/** Opens the order's packing slip, a page of its own for the printer. */
export function PackingSlipButton() {
  // No link is drawn until the order has loaded, since the path needs its id.
  const order = useRecordContext<SlipOrder>();
  if (!order) return null;
  return (
    <Button
      component={Link}
      to={`/orders/${order.id}/slip`}
      target="_blank"
      label="装箱单"
      startIcon={<PrintIcon />}
    />
  );
}

/**
 * Inline styles for the plain table cells, so borders and padding do not depend on a theme. "as
 * const" keeps values such as 'left' as literal types, which the style prop requires.
 */
const cell = {
  border: '1px solid #999',
  padding: '6px 8px',
  textAlign: 'left',
  whiteSpace: 'nowrap',
} as const;

/**
 * The packing slip: the order, where it goes, and the watches in the box, on one printed page.
 * 打印 opens the browser's print dialog; the buttons are not printed.
 */
export function PackingSlip() {
  // Route parameters are text, so '12' becomes 12 before the request.
  const { id } = useParams();
  const { data: order, isPending, error } = useGetOne<SlipOrder>('orders', { id: Number(id) });
  // Puts the order number in the tab's title, which browsers commonly print in the page header and
  // suggest as the file name when saving as PDF. The effect stands before the early returns
  // because hooks may not be skipped, and it waits for the order itself.
  useEffect(() => {
    if (order) document.title = `装箱单 ${order.number}`;
  }, [order]);
  // Loading is checked first, because a missing order means "not found" only once the request has
  // ended.
  if (isPending) return <Loading />;
  // Prefers the request's own message and falls back to a fixed text when there is no error but no
  // order either.
  if (error || !order)
    return <Typography sx={{ p: 4 }}>{error?.message ?? '订单不存在'}</Typography>;
  // Black on white is set explicitly, so a dark theme does not reach the paper. In print the outer
  // padding goes and whatever has the class no-print is hidden; a new on-screen control needs that
  // class too. The last cell in each row is left empty with a fixed width, to be ticked by hand
  // while packing.
  return (
    <Box
      sx={{
        maxWidth: 720,
        mx: 'auto',
        p: 4,
        color: '#000',
        bgcolor: '#fff',
        '@media print': { p: 0, '& .no-print': { display: 'none' } },
      }}
    >
      <Box className="no-print" sx={{ mb: 2, textAlign: 'right' }}>
        <MuiButton variant="contained" startIcon={<PrintIcon />} onClick={() => window.print()}>
          打印
        </MuiButton>
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Halvorn 装箱单
      </Typography>
      <Typography sx={{ mt: 1 }}>订单号：{order.number}</Typography>
      <Typography>下单时间：{shopTimeText(order.createdAt)}</Typography>
      <Box component="section" sx={{ mt: 3 }}>
        <Typography variant="h6" component="h2">
          收货信息
        </Typography>
        <Typography>
          {order.receiver}　{order.receiverPhone}
        </Typography>
        <Typography>{order.receiverAddress}</Typography>
      </Box>
      <Box component="section" sx={{ mt: 3 }}>
        <Typography variant="h6" component="h2">
          商品
        </Typography>
        <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', mt: 1 }}>
          <thead>
            <tr>
              <th style={cell}>编号</th>
              <th style={cell}>品牌</th>
              <th style={cell}>名称</th>
              <th style={cell}>价格</th>
              <th style={cell}>核对</th>
            </tr>
          </thead>
          <tbody>
            {order.watches.map((watch) => (
              <tr key={watch.id}>
                <td style={cell}>{watch.id}</td>
                <td style={cell}>{watch.brandName}</td>
                <td style={cell}>{watch.name}</td>
                <td style={cell}>{formatYuan(watch.price)}</td>
                <td style={{ ...cell, width: 48 }} />
              </tr>
            ))}
          </tbody>
        </Box>
        <Typography sx={{ mt: 1, textAlign: 'right' }}>
          共 {order.watches.length} 件　合计 {formatYuan(order.amount)}
        </Typography>
      </Box>
      <Typography sx={{ mt: 6 }}>装箱人：＿＿＿＿＿＿　　复核人：＿＿＿＿＿＿</Typography>
    </Box>
  );
}
