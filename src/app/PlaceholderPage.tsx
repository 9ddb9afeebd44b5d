import { useNavigation } from '@react-navigation/native';

import { Page, PageHeader } from '../ui';

// A screen whose feature is not built yet: its title in the page header, nothing else.
export function placeholderPage(title: string) {
  function PlaceholderPage() {
    const navigation = useNavigation();
    return (
      <Page>
        <PageHeader title={title} enableGoBack={navigation.canGoBack()} />
      </Page>
    );
  }
  return PlaceholderPage;
}
