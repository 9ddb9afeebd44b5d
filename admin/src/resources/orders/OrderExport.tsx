import DownloadIcon from '@mui/icons-material/Download';
import { Button, FilterButton, TopToolbar, useListContext } from 'react-admin';
import { API } from '../../data/api';

/**
 * Downloads the orders the list's filter names as CSV: the shop streams the file, however many
 * orders there are, so it is a plain link the browser saves.
 */
function ExportOrdersButton() {
  const { filterValues } = useListContext();
  const filter = Object.fromEntries(
    Object.entries(filterValues ?? {}).filter(([, v]) => v !== '' && v !== undefined),
  );
  const query = Object.keys(filter).length
    ? `?filter=${encodeURIComponent(JSON.stringify(filter))}`
    : '';
  return (
    <Button
      component="a"
      href={`${API}/orders/export${query}`}
      download
      label="导出 CSV"
      startIcon={<DownloadIcon />}
    />
  );
}

export const OrderListActions = () => (
  <TopToolbar>
    <FilterButton />
    <ExportOrdersButton />
  </TopToolbar>
);
