import { useQuery } from '@tanstack/react-query';
import { required, SelectInput } from 'react-admin';
import { requestData } from '../../data/api';

/** The couriers the shop ships with, as the shop lists them (顺丰速运 first). */
export function CourierInput() {
  const { data, isPending } = useQuery({
    queryKey: ['couriers'],
    queryFn: () => requestData<string[]>('/couriers'),
    staleTime: Infinity,
  });
  return (
    <SelectInput
      source="courier"
      label="快递公司"
      choices={(data ?? []).map((name) => ({ id: name, name }))}
      isPending={isPending}
      validate={required()}
      fullWidth
    />
  );
}
