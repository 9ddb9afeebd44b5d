/*
 * Draws a white block and the parts that go inside it, each a View or Text with theme styles first
 * and the caller's style after, so the caller's wins. The parts hang on Card as properties, so one
 * import brings them all, and none depends on being inside a Card. Children of the View parts go
 * through wrapText, so a bare text can be given directly.
 */
import type { ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { theme } from './theme';
import { wrapText } from './wrapText';

const { card } = theme;

export interface CardPartProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A white block; screens space cards themselves. */
export function Card({ children, style }: CardPartProps) {
  return <View style={[styles.card, style]}>{wrapText(children)}</View>;
}

function CardHeader({ children, style }: CardPartProps) {
  return <View style={[styles.header, style]}>{wrapText(children)}</View>;
}

function CardBody({ children, style }: CardPartProps) {
  return <View style={[styles.body, style]}>{wrapText(children)}</View>;
}

function CardFooter({ children, style }: CardPartProps) {
  return <View style={[styles.footer, style]}>{wrapText(children)}</View>;
}

export interface CardTitleProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}

/**
 * Being a Text already, the title needs no wrapText and takes text styles instead of view styles.
 */
function CardTitle({ children, style }: CardTitleProps) {
  return <Text style={[styles.title, style]}>{children}</Text>;
}

Card.Header = CardHeader;
Card.Body = CardBody;
Card.Footer = CardFooter;
Card.Title = CardTitle;

/**
 * Body and title use their theme entries whole. Header and footer pick theirs apart, because the
 * theme's one borderColor must go to a single edge: the bottom for a header, the top for a footer.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: card.backgroundColor,
    borderTopWidth: card.borderTopWidth,
    borderBottomWidth: card.borderBottomWidth,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: card.header.minHeight,
    paddingHorizontal: card.header.paddingHorizontal,
    borderBottomWidth: card.header.borderBottomWidth,
    borderBottomColor: card.header.borderColor,
  },
  body: card.body,
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: card.footer.minHeight,
    paddingHorizontal: card.footer.paddingHorizontal,
    borderTopWidth: card.footer.borderTopWidth,
    borderTopColor: card.footer.borderColor,
  },
  title: card.title,
});
