/*
 * Draws the service promises and turns the certificate one into a button when the watch carries a
 * certificate that can be shown. The raw value passes through `readCertificate` once per render,
 * and its result decides both how the row looks and what a press opens. `openCertificate` then
 * chooses between the popup panel and the web page screen, which the panel's own button also leads
 * to. `ProcessPicture` stands apart and shares only the styles' theme and imports.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '../../data/navigation';
import { ImagePopup } from '../../data/overlays';
import type { Certificate } from '../../data/records';
import { shopAddress } from '../../data/shopAddress';
import { Button, Card, getWidth, Icon, Label, theme } from '../../ui';

const flow = require('../../common/images/flow.jpeg') as ImageSourcePropType;

/**
 * `CERTIFICATE_TERM` points into this list by position, and each text doubles as its React key, so
 * the texts must stay distinct.
 */
const TERMS = [
  '（1）48小时闪电退货：收到货48小时之内联系如果您对商品真假有质疑，并能提供相关的证据，我们将为无理由为您办理退货。',
  '（2）第三方证书：我们所售的商品均开具第三方国家级检测证书',
  '（3）售后服务：所售商品均可平台半年质保',
  '（4）顺丰保价：所有商品均顺丰全额保价，运费到付',
] as const;

/**
 * Counted from 0, so 1 is the term numbered （2）; it has to change if the terms are reordered.
 */
const CERTIFICATE_TERM = 1;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The watch's certificate when one is attached and there is something of it to show. */
export function readCertificate(value: unknown): Certificate | undefined {
  // `typeof null` is also 'object', hence the second test. An array gets past this line but ends
  // as undefined below, having no text fields.
  if (typeof value !== 'object' || value === null) return undefined;
  const c = value as Partial<Certificate>;
  // Only a non-empty text reaches `shopAddress`; a missing, empty or non-text field becomes null,
  // which the panel and `openCertificate` take as "none".
  const image = isText(c.image) ? shopAddress(c.image) : null;
  const pdf = isText(c.pdf) ? shopAddress(c.pdf) : null;
  // Either one is enough. Issuer, number and date alone do not make a certificate, so such a
  // record leaves the term plain.
  if (!image && !pdf) return undefined;
  // Particulars that are missing or not text become empty, so the panel still draws their labels
  // with nothing after the colon.
  return {
    issuer: isText(c.issuer) ? c.issuer : '',
    number: isText(c.number) ? c.number : '',
    issuedOn: isText(c.issuedOn) ? c.issuedOn : '',
    image,
    pdf,
  };
}

function openPdf(pdf: string) {
  navigate('WebView', { url: pdf, title: '检测证书' });
}

/** The certificate over the page: its picture and particulars, and the PDF when there is one. */
function CertificatePanel({ certificate }: { certificate: Certificate }) {
  const { image, pdf } = certificate;
  return (
    <View style={styles.panel} testID="certificate-panel">
      {image && (
        <Image
          source={{ uri: image }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="检测证书"
        />
      )}
      <Label size="sm">{`发证机构：${certificate.issuer}`}</Label>
      <Label size="sm">{`证书编号：${certificate.number}`}</Label>
      <Label size="sm">{`发证日期：${certificate.issuedOn}`}</Label>
      {pdf && (
        <Button
          size="sm"
          outline
          theme="secondary"
          style={styles.pdf}
          onPress={() => {
            // The popup lies over the page, so it is dismissed before the web page screen is
            // pushed.
            ImagePopup.hide();
            openPdf(pdf);
          }}
          testID="certificate-pdf"
        >
          查看原件
        </Button>
      )}
    </View>
  );
}

/** Opens the certificate: over the page when there is a picture of it, else its PDF page. */
export function openCertificate(certificate: Certificate): void {
  // The picture wins when both exist, and the PDF is then reached from the panel's button. With
  // image null and a PDF set, the popup is skipped altogether.
  if (!certificate.image && certificate.pdf) openPdf(certificate.pdf);
  else ImagePopup.show({ children: <CertificatePanel certificate={certificate} /> });
}

export interface ServiceTermsProps {
  /** The watch's `certificate` as the server sent it; the mark opens it when there is one. */
  certificate?: unknown;
}

/** The shop's service promises in full; 第三方证书 opens the watch's certificate when it has one. */
export function ServiceTerms({ certificate }: ServiceTermsProps) {
  // Undefined here makes every term a plain label, so the press handler below only ever gets a
  // checked certificate.
  const attached = readCertificate(certificate);
  return (
    <Card style={styles.card}>
      <Card.Body>
        <Label style={styles.heading}>服务保障：</Label>
        {TERMS.map((term, i) =>
          attached && i === CERTIFICATE_TERM ? (
            <Pressable
              key={term}
              onPress={() => openCertificate(attached)}
              accessibilityRole="button"
              accessibilityHint="查看本表的检测证书"
              style={styles.mark}
              testID="detail-certificate"
            >
              <Label theme="secondary" size="sm" style={[styles.term, styles.markText]}>
                {term}
              </Label>
              <Label theme="secondary" size="sm" style={styles.term}>
                查看证书
              </Label>
              <Icon name="chevron-forward" size={theme.fontSizeSm} color={theme.brandSecondary} />
            </Pressable>
          ) : (
            <Label key={term} theme="muted" size="sm" style={styles.term}>
              {term}
            </Label>
          ),
        )}
      </Card.Body>
    </Card>
  );
}

/** How buying works, as one picture as wide as the screen. */
export function ProcessPicture() {
  // The height follows from the width at a ratio of 45 to 75: a width of 375 gives 225.
  const width = getWidth();
  return (
    <Image
      source={flow}
      style={{ width, height: (width * 45) / 75 }}
      resizeMode="contain"
      testID="detail-process"
    />
  );
}

/**
 * In the mark's row, `markText` takes the width left over, which keeps 查看证书 and the arrow at the
 * right edge while a long term wraps.
 */
const styles = StyleSheet.create({
  card: { marginTop: theme.spacerVertical },
  heading: { marginBottom: theme.spacerVerticalSm },
  term: { marginBottom: theme.spacerVerticalXS, lineHeight: 18 },
  mark: { flexDirection: 'row', alignItems: 'center' },
  markText: { flex: 1 },
  panel: {
    width: 300,
    padding: theme.spacerHorizontalLg,
    borderRadius: theme.borderRadiusLg,
    backgroundColor: theme.brandPure,
    gap: theme.spacerVerticalXS,
  },
  picture: { width: 268, height: 320, marginBottom: theme.spacerVerticalSm },
  pdf: { marginTop: theme.spacerVerticalSm, alignSelf: 'flex-start' },
});
