/*
 * Lets the user pick a region on three linked wheels built from a bundled area table. The code
 * lists are sorted once when the module loads, and each lower wheel is filtered by the leading
 * digits of the code chosen above it. A turn of an upper wheel resets those below to their first
 * entry, so the three codes stay within one another. Codes drive the state; names are used only to
 * find the starting position and to report the result.
 */
import WheelPicker, { type RenderItem } from '@quidone/react-native-wheel-picker';
import { areaList } from '@vant/area-data';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SheetBar } from './sheet_bar';
import { WheelAccess } from './wheel_access';
import { Colors } from '../../../theme/colors';

type Area = { value: string; label: string };

/**
 * Sorts on the code, not the name. Codes of equal length made only of digits sort as text in the
 * same order as their numbers.
 */
const byCode = (list: Record<string, string>): Area[] =>
  Object.entries(list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([value, label]) => ({ value, label }));

const provinces = byCode(areaList.province_list);
const cities = byCode(areaList.city_list);
const counties = byCode(areaList.county_list);

// Codes are six digits: two for the province, two more for the city.
const citiesOf = (province: string) => cities.filter((c) => c.value.slice(0, 2) === province.slice(0, 2));
/**
 * A county shares its first four digits with its city: city 110100 keeps the counties starting
 * with 1101.
 */
const countiesOf = (city: string) => counties.filter((c) => c.value.slice(0, 4) === city.slice(0, 4));

/** Where the wheels start: the region already chosen ("省-市"), else the first province. */
function startOf(current: string): { province: string; city: string } {
  // An empty string yields an empty province name and no city name, so both lookups fail and the
  // wheels open on the first province and its first city. A known province with an unknown city
  // keeps the province and takes its first city.
  const [provinceName, cityName] = current.split('-');
  const province = provinces.find((p) => p.label === provinceName) ?? provinces[0];
  const list = citiesOf(province.value);
  return { province: province.value, city: (list.find((c) => c.label === cityName) ?? list[0]).value };
}

const renderArea: RenderItem<Area> = ({ item, itemTextStyle }) => (
  <Text style={[styles.item, itemTextStyle]} numberOfLines={1}>
    {item.label}
  </Text>
);

/** Province, city and district of China; confirm hands over the province and city names. */
export function RegionPicker({ current, onConfirm, onCancel }: { current: string; onConfirm: (province: string, city: string) => void; onCancel: () => void }) {
  // Read once on mount; a later change of the prop does not move wheels the user may already have
  // turned.
  const [start] = useState(() => startOf(current));
  const [province, setProvince] = useState(start.province);
  const [city, setCity] = useState(start.city);
  const cityList = useMemo(() => citiesOf(province), [province]);
  const countyList = useMemo(() => countiesOf(city), [city]);
  // A city without counties gives an empty code and an empty third wheel.
  const [county, setCounty] = useState(() => countiesOf(start.city)[0]?.value ?? '');

  const chooseProvince = (value: string) => {
    // Choosing the province already in place must not reset the city and county below it.
    if (value === province) return;
    const firstCity = citiesOf(value)[0];
    // The three updates are made together, so no render pairs the new province's city list with a
    // city from the old one.
    setProvince(value);
    setCity(firstCity.value);
    setCounty(countiesOf(firstCity.value)[0]?.value ?? '');
  };
  const chooseCity = (value: string) => {
    if (value === city) return;
    setCity(value);
    setCounty(countiesOf(value)[0]?.value ?? '');
  };

  // The county is left out of the result. Names are looked up from the codes, and nothing is
  // reported unless both are found.
  const confirm = () => {
    const p = provinces.find((x) => x.value === province);
    const c = cityList.find((x) => x.value === city);
    if (p && c) onConfirm(p.label, c.label);
  };

  return (
    <View style={styles.body} testID="region-picker">
      <SheetBar title="所在地区" onCancel={onCancel} onConfirm={confirm} />
      <View style={styles.wheels}>
        <WheelAccess style={styles.third} label="省份" items={provinces} value={province} onChange={chooseProvince}>
          <WheelPicker data={provinces} value={province} width="100%" itemHeight={44} renderItem={renderArea} enableScrollByTapOnItem onValueChanged={({ item }) => chooseProvince(item.value)} testID="region-province" />
        </WheelAccess>
        <WheelAccess style={styles.third} label="城市" items={cityList} value={city} onChange={chooseCity}>
          <WheelPicker data={cityList} value={city} width="100%" itemHeight={44} renderItem={renderArea} enableScrollByTapOnItem onValueChanged={({ item }) => chooseCity(item.value)} testID="region-city" />
        </WheelAccess>
        <WheelAccess style={styles.third} label="区县" items={countyList} value={county} onChange={setCounty}>
          <WheelPicker data={countyList} value={county} width="100%" itemHeight={44} renderItem={renderArea} enableScrollByTapOnItem onValueChanged={({ item }) => setCounty(item.value)} testID="region-county" />
        </WheelAccess>
      </View>
    </View>
  );
}

/**
 * The item's line height equals the wheels' itemHeight of 44, which centres the text in its row;
 * change both together.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  third: { width: '33%' },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  item: { textAlign: 'center', lineHeight: 44, fontSize: 15, color: Colors.textPrimary, paddingHorizontal: 4 },
});
