/*
 * Exercises the certificate row of the service terms by pressing it and checking where the press
 * leads: the popup, the web page screen, or nowhere because the row is plain text. The popup's
 * `show` is mocked, so the panel handed to it is taken from the recorded call and rendered by a
 * second `render`. Tests that expect navigation set up `fakeStack` before the press and read its
 * `push`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeStack } from '../../../test/screen';
import { ImagePopup } from '../../data/overlays';
import { ServiceTerms } from './ServiceTerms';

const certificate = {
  issuer: '中检集团',
  number: 'NGTC-2026-0001',
  issuedOn: '2026-11-02',
  image: 'http://shop.test/pictures/cert.jpg',
  pdf: null as string | null,
};

describe('the 第三方证书 mark', () => {
  it('opens the certificate over the page, with its particulars', () => {
    const show = jest.spyOn(ImagePopup, 'show').mockImplementation(() => undefined);
    render(<ServiceTerms certificate={certificate} />);
    fireEvent.press(screen.getByTestId('detail-certificate'));
    const { children } = show.mock.calls[0][0];
    // `screen` follows the latest render, so the mark has to be pressed before this line; from
    // here on the queries see only the panel.
    render(<>{children}</>);
    expect(screen.getByText('发证机构：中检集团')).toBeTruthy();
    expect(screen.getByText('证书编号：NGTC-2026-0001')).toBeTruthy();
    expect(screen.getByText('发证日期：2026-11-02')).toBeTruthy();
    expect(screen.queryByTestId('certificate-pdf')).toBeNull();
  });

  it('offers 查看原件 beside the picture when there is a PDF too, in the web page screen', () => {
    const show = jest.spyOn(ImagePopup, 'show').mockImplementation(() => undefined);
    const hide = jest.spyOn(ImagePopup, 'hide').mockImplementation(() => undefined);
    const stack = fakeStack();
    render(<ServiceTerms certificate={{ ...certificate, pdf: '/files/certificates/c.pdf' }} />);
    fireEvent.press(screen.getByTestId('detail-certificate'));
    render(<>{show.mock.calls[0][0].children}</>);
    fireEvent.press(screen.getByTestId('certificate-pdf'));
    expect(hide).toHaveBeenCalled();
    // The record holds a path without a host, yet the screen must receive a full address; the
    // pattern leaves scheme and host open.
    expect(stack.push).toHaveBeenCalledWith('WebView', {
      url: expect.stringMatching(/^https?:\/\/.+\/files\/certificates\/c\.pdf$/),
      title: '检测证书',
    });
  });

  it('opens a PDF that has no picture in the web page screen', () => {
    const stack = fakeStack();
    render(
      <ServiceTerms certificate={{ ...certificate, image: null, pdf: 'http://shop.test/c.pdf' }} />,
    );
    fireEvent.press(screen.getByTestId('detail-certificate'));
    expect(stack.push).toHaveBeenCalledWith('WebView', {
      url: 'http://shop.test/c.pdf',
      title: '检测证书',
    });
  });

  // Three ways to end with no certificate: null, a record with neither picture nor PDF, and a bare
  // string.
  it.each([
    ['none', null],
    ['nothing to show', { ...certificate, image: null }],
    ['not a record', 'NGTC'],
  ])('is a plain term when the watch has %s', (_, value) => {
    render(<ServiceTerms certificate={value} />);
    expect(screen.queryByTestId('detail-certificate')).toBeNull();
    expect(
      screen.getByText('（2）第三方证书：我们所售的商品均开具第三方国家级检测证书'),
    ).toBeTruthy();
  });
});
