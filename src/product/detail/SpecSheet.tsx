/*
 * Lays out the sections that `specSections` builds from a record, one block per section and one
 * label and value pair per row. Which rows exist is settled there, so nothing here checks for
 * missing values, and a section without rows still shows its title. Titles and labels double as
 * React keys, so they must stay distinct among their siblings.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card, theme } from '../../ui';
import type { WatchRecord } from '../detail';
import { specSections } from './specSheet';

/**
 * One fixed width for the right-aligned labels makes the values of all rows start at the same
 * edge.
 */
const LABEL_WIDTH = 100;
/**
 * Shared by label and value, which also have equal vertical padding, so their first lines sit
 * level.
 */
const SPEC_FONT = 12;

/** The five sections of the technical sheet in one card. */
export function SpecSheet({ watch }: { watch: WatchRecord }) {
  return (
    <Card style={styles.card}>
      <Card.Body>
        {specSections(watch).map((section) => (
          <View key={section.title} style={styles.section} testID={`spec-${section.title}`}>
            <Text style={styles.title}>{section.title}</Text>
            {section.rows.map((row) => (
              <View key={row.label} style={styles.row}>
                <Text style={styles.label}>{`${row.label}：`}</Text>
                <Text style={styles.value}>{row.value}</Text>
              </View>
            ))}
          </View>
        ))}
      </Card.Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: theme.spacerVertical },
  section: { marginBottom: theme.spacerVertical },
  title: {
    borderLeftWidth: 3,
    borderLeftColor: theme.brandSecondary,
    paddingLeft: theme.spacerHorizontalSm,
    marginBottom: theme.spacerVerticalSm,
    fontSize: theme.fontSize,
    fontWeight: 'bold',
    color: theme.grayDark,
  },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  label: {
    width: LABEL_WIDTH,
    textAlign: 'right',
    fontSize: SPEC_FONT,
    color: theme.brandMuted,
    paddingVertical: theme.spacerVerticalXS,
  },
  value: {
    flex: 1,
    fontSize: SPEC_FONT,
    color: theme.grayDark,
    paddingVertical: theme.spacerVerticalXS,
    borderBottomWidth: theme.borderWidth,
    borderBottomColor: theme.borderColor,
  },
});
