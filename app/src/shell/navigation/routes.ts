// The param lists, as React Navigation derives them from the route tables. Areas name these types
// through React Navigation's global RootParamList, declared below, rather than importing the frame.
import type { StaticParamList } from '@react-navigation/native';
import type { ConsentStack } from './RootNav';
import type { RootStack } from './rootRoutes';

export type { LegalDocumentType } from './rootRoutes';

export type ConsentStackParamList = StaticParamList<typeof ConsentStack>;
export type RootStackParamList = StaticParamList<typeof RootStack>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
