/*
 * Renders the pay success screen with route params and checks the printed values, the absent back
 * control and both exits.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/screen';
import PaySuccessScreen from './PaySuccessScreen';

describe('the pay success screen', () => {
  it('shows the amount and trade number as Alipay reported them, and leads home or to the orders', async () => {
    const { stack } = await renderScreen(PaySuccessScreen, {
      name: 'PaySuccess',
      params: { amount: '300.50', outTradeNo: 'HV20261224000001' },
    });
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(screen.getByText('支付金额：￥300.50')).toBeTruthy();
    expect(screen.getByText('订单号：HV20261224000001')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();

    fireEvent.press(screen.getByText('继续逛逛'));
    // The two exits differ: Home returns to the existing main tabs with the nested screen chosen,
    // while Orders is pushed as a new screen.
    expect(stack.popTo).toHaveBeenCalledWith('Main', { screen: 'Home' }, { merge: true });
    fireEvent.press(screen.getByText('查看订单'));
    expect(stack.push).toHaveBeenCalledWith('Orders', undefined);
  });
});
