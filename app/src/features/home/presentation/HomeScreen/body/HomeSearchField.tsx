import { HomeEntryField } from './HomeEntryField';

/** The entry to the disease search. */
export function HomeSearchField() {
  return (
    <HomeEntryField
      hint="search"
      target="SearchScreen"
      icon={<img src="assets/icons/search.png" alt="" width={24} height={24} style={{ display: 'block' }} />}
    />
  );
}
