import DownloadIcon from '@mui/icons-material/Download';
import {
  Button,
  CreateButton,
  FilterButton,
  TopToolbar,
  useListContext,
  useResourceContext,
} from 'react-admin';
import { API } from '../data/api';

/**
 * Downloads the records the list's filter names as CSV: the shop streams the file, however many
 * records there are, so it is a plain link the browser saves.
 */
function ExportCsvButton() {
  const resource = useResourceContext();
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
      href={`${API}/${resource}/export${query}`}
      download
      label="导出 CSV"
      startIcon={<DownloadIcon />}
    />
  );
}

/** A list's toolbar with 导出 CSV, for the lists the shop exports (`/<resource>/export`). */
export const CsvListActions = ({ create = false }: { create?: boolean }) => (
  <TopToolbar>
    <FilterButton />
    {create && <CreateButton />}
    <ExportCsvButton />
  </TopToolbar>
);
