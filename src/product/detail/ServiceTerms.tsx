/*
 * Draws two fixed pieces, a card listing the service terms and a picture as wide as the screen;
 * neither takes props or keeps state.
 */
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

import { Card, getWidth, Label, theme } from '../../ui';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const flow = require('../../common/images/flow.jpeg') as ImageSourcePropType;

const TERMS = [
  '（1）48小时闪电退货：收到货48小时之内联系如果您对商品真假有质疑，并能提供相关的证据，我们将为无理由为您办理退货。',
  '（2）第三方证书：我们所售的商品均开具第三方国家级检测证书',
  '（3）售后服务：所售商品均可平台半年质保',
  '（4）顺丰保价：所有商品均顺丰全额保价，运费到付',
] as const;

/** The shop's service promises in full. */
export function ServiceTerms() {
  return (
    <Card style={styles.card}>
      <Card.Body>
        <Label style={styles.heading}>服务保障：</Label>
        {TERMS.map((term) => (
          <Label key={term} theme="muted" size="sm" style={styles.term}>
            {term}
          </Label>
        ))}
      </Card.Body>
    </Card>
  );
}

/** How buying works, as one picture as wide as the screen. */
export function ProcessPicture() {
  const width = getWidth();
  // The height is 45/75 of the width, so a width of 375 gives 225; `contain` shows the whole
  // picture whatever its own ratio.
  return (
    <Image
      source={flow}
      style={{ width, height: (width * 45) / 75 }}
      resizeMode="contain"
      testID="detail-process"
    />
  );
}

const styles = StyleSheet.create({
  card: { marginTop: theme.spacerVertical },
  heading: { marginBottom: theme.spacerVerticalSm },
  term: { marginBottom: theme.spacerVerticalXS, lineHeight: 18 },
});
