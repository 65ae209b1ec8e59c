import { useEffect, useRef, useState } from 'react';
import MapView, { Marker } from 'react-native-maps';

import type { PositionMapProps } from './types';

// The first region opens the map; a later one moves it there, so a new fix is followed.
export function NativePositionMap({ region, marker, style }: PositionMapProps) {
  const map = useRef<MapView>(null);
  const [initial] = useState(region);
  useEffect(() => {
    if (region !== initial) map.current?.animateToRegion(region, 300);
  }, [region, initial]);
  return (
    <MapView ref={map} style={style} initialRegion={initial}>
      <Marker
        coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
        title={marker.title}
        description={marker.description}
      />
    </MapView>
  );
}
