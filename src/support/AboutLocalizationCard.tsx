/*
 * Asks the device for its position on demand and shows the coordinates with a marked map. Pressing
 * the button runs `test`, which wraps `getCurrentLocation` in the message store's `attempt`, so
 * progress and failure are told by the store and come back here as an outcome. The only state is
 * `region`: null shows just the button, a value shows both coordinates, the map and a button
 * renamed to "Atualizar".
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { getCurrentLocation } from '@/core/deviceInfoLocation';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { PositionMapView } from '@/platform/map';
import type { MapRegion } from '@/platform/map/types';

import { AboutCard } from './AboutCard';
import type { AboutTabProps } from './aboutTabs';
import { LOCATION_FAILED_TITLE, locationFailureMessage } from './diagnostics';

/**
 * Serves as both the latitude and the longitude delta of the region, so changing it widens or
 * narrows the map in both directions at once.
 */
export const LOCATION_SPAN = 0.005;

/** One location fix on demand, with its coordinates and a map around it. */
export function AboutLocalizationCard(_props: AboutTabProps) {
  const messages = useMessageStore();
  const [region, setRegion] = useState<MapRegion | null>(null);

  const test = async () => {
    const outcome = await messages.attempt(
      async () => {
        try {
          // Always a new fix: the position the device information keeps for an hour is not used.
          return await getCurrentLocation();
        } catch (failure) {
          // The platform's failure is swapped for a readable text before `attempt` sees it, and
          // the original stays reachable as `cause`.
          throw new Error(locationFailureMessage(failure), { cause: failure });
        }
      },
      { loading: 'Testando localização...', error: LOCATION_FAILED_TITLE, success: 'Dados de localização obtidos', messageOnly: true },
    );
    if (!outcome.ok) {
      // A failed test drops the position of an earlier one, so old coordinates are not taken for
      // the result of this attempt.
      setRegion(null);
      return;
    }
    const { latitude, longitude } = outcome.value.coords;
    // The same region feeds the two rows, the marker and the map, so they cannot disagree.
    setRegion({ latitude, longitude, latitudeDelta: LOCATION_SPAN, longitudeDelta: LOCATION_SPAN });
  };

  return (
    <AboutCard title="Localização" icon="cellphone-marker">
      {region ? (
        <>
          <CustomListItem title="Latitude" label={region.latitude} divider />
          <CustomListItem title="Longitude" label={region.longitude} divider />
          <PositionMapView
            region={region}
            marker={{
              latitude: region.latitude,
              longitude: region.longitude,
              title: 'Sua localização',
              description: `Lat: ${region.latitude}, Long: ${region.longitude}`,
            }}
            style={styles.map}
          />
        </>
      ) : null}
      <Button mode="contained" icon="crosshairs-gps" style={styles.button} onPress={() => void test()}>
        {region ? 'Atualizar' : 'Testar Localização'}
      </Button>
    </AboutCard>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%', height: 200, marginTop: 8 },
  button: { marginTop: 12 },
});
