import { SearchInput, SelectInput } from 'react-admin';

/** The filters of a list of people or messages: the free search and one state to pick, both always shown. */
export function searchAndStateFilters(
  source: string,
  label: string,
  choices: { id: string; name: string }[],
) {
  return [
    <SearchInput key="q" source="q" alwaysOn />,
    <SelectInput key={source} source={source} label={label} alwaysOn choices={choices} />,
  ];
}
