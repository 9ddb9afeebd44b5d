/*
 * Draws one article as a card and leads to its detail screen. The headline and the body below it
 * are two separate pressables that both run openArticle, so the optional remove button can sit
 * beside the headline without lying inside a link. The headline, teaser, date and counts go
 * through the same text conversion, so a record with missing fields still draws. The row keeps no
 * state: what a removal does is left to the caller's onRemove.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '../data/navigation';
import { Card, getWidth, Icon, Label, theme } from '../ui';
import type { Article } from './article';

export interface ArticleRowProps {
  data: Article;
  /** When given, a trash can at the end of the title line runs it. */
  onRemove?: () => void;
}

/**
 * Measured once, when the module loads, so a later change of the window's width does not reach it.
 * The cover is half as high as it is wide: a getWidth() of 390 gives 360 by 180.
 */
const coverWidth = getWidth() - 30;

/**
 * Without the type check a null count would be shown as "null" and an object as "[object Object]".
 * A count of 0 is a number and stays "0".
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Opens the article's detail screen with its headline. */
export function openArticle(article: Article): void {
  // An empty headline turns into undefined here, so the detail screen is handed no title instead
  // of a blank one.
  navigate('ConsultDetail', { id: article.id, title: text(article.title) || undefined });
}

/** An article's card: the headline, its teaser and cover, and when, how often read and liked. */
export function ArticleRow({ data, onRemove }: ArticleRowProps) {
  const open = () => openArticle(data);
  return (
    <Card style={styles.card}>
      <Card.Body>
        <View style={styles.titleLine}>
          <Pressable style={styles.title} accessibilityRole="link" onPress={open}>
            <Label size="lg" weight="bold" theme="default">
              {text(data.title)}
            </Label>
          </Pressable>
          {onRemove && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="移除收藏"
              testID={`article-remove-${String(data.id)}`}
              hitSlop={10}
              onPress={onRemove}
              style={styles.remove}
            >
              <Icon name="trash-outline" size={20} color={theme.label.muted} />
            </Pressable>
          )}
        </View>
        <Pressable accessibilityRole="link" onPress={open} testID={`article-${String(data.id)}`}>
          <Label theme="muted" style={styles.preview}>
            {text(data.preview)}
          </Label>
          {data.image ? (
            <Image source={{ uri: data.image }} style={styles.cover} resizeMode="cover" />
          ) : (
            <View style={[styles.cover, styles.noCover]} />
          )}
          <View style={styles.meta}>
            <Label theme="muted" size="sm">
              {text(data.createdAt)}
            </Label>
            <Label theme="muted" size="sm">
              <Icon name="eye-outline" size={theme.fontSizeSm} />
              {` ${text(data.pv)}`}
            </Label>
            <Label theme="muted" size="sm">
              <Icon name="thumbs-up-outline" size={theme.fontSizeSm} />
              {` ${text(data.likesCount)}`}
            </Label>
          </View>
        </Pressable>
      </Card.Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: theme.spacerVertical },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.spacerVerticalSm },
  title: { flex: 1 },
  remove: { marginLeft: theme.spacerHorizontal },
  preview: { marginBottom: theme.spacerVerticalSm, lineHeight: 20 },
  cover: { width: coverWidth, height: coverWidth / 2, borderRadius: theme.borderRadius },
  noCover: { backgroundColor: theme.pageBackgroundColor },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacerHorizontal,
    marginTop: theme.spacerVerticalSm,
  },
});
