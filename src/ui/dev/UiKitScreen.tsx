/*
 * Switches between the component gallery and the long list below a shared header. One state value
 * decides both which tab button looks chosen and which body is drawn, so the two cannot disagree.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../Button';
import { Flex } from '../Flex';
import { Page } from '../Page';
import { PageHeader } from '../PageHeader';
import { KitGallery } from './KitGallery';
import { KitLongList } from './KitLongList';

// Development-only page: every kit component in its variants, and a long list to pull and
// scroll. Registered only in web builds made with EXPO_PUBLIC_UI_KIT=1.

export default function UiKitScreen() {
  const [tab, setTab] = useState<'gallery' | 'list'>('gallery');
  // Only the chosen body is mounted. Changing tabs therefore discards the other one's state,
  // including the list's counters, and runs its timer cleanup. The chosen tab uses the outlined
  // secondary button, the other the filled default one.
  return (
    <Page>
      <PageHeader title="UI Kit" enableGoBack />
      <Flex style={styles.tabs}>
        <Flex.Item style={styles.tab}>
          <Button
            size="sm"
            block
            theme={tab === 'gallery' ? 'secondary' : 'default'}
            outline={tab === 'gallery'}
            onPress={() => setTab('gallery')}
          >
            组件
          </Button>
        </Flex.Item>
        <Flex.Item style={styles.tab}>
          <Button
            size="sm"
            block
            theme={tab === 'list' ? 'secondary' : 'default'}
            outline={tab === 'list'}
            onPress={() => setTab('list')}
          >
            长列表
          </Button>
        </Flex.Item>
      </Flex>
      {tab === 'gallery' ? <KitGallery /> : <KitLongList />}
    </Page>
  );
}

const styles = StyleSheet.create({
  tabs: { backgroundColor: '#fff', paddingHorizontal: 5, paddingVertical: 10 },
  tab: { paddingHorizontal: 5 },
});
