/*
 * Draws one activity as a card whose header and buttons depend on whether the entry is stored on
 * the device. A stored entry opens by navigation and gets a toolbar for deleting, overwriting and
 * uploading; any other entry offers a download instead. The card keeps no state and does none of
 * that work itself: apart from navigating, it only calls the callbacks its parent passed in.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, TouchableRipple } from 'react-native-paper';

import type { AppNavigation } from '@/core/routes';
import { CustomSquareButton } from '@/core/widgets/CustomSquareButton';
import { palette } from '@/core/theme';
import type { ActivityListEntry } from '@/activity/activityListEntries';
import { cableNumber, nestedText, stationSigla, textOf } from '@/activity/activityListEntries';

import { InfoAcesso } from './InfoAcesso';
import { InfoCabo } from './InfoCabo';

export const DOWNLOAD_COLOR = palette.download;
export const OPEN_COLOR = palette.open;
const DELETE_COLOR = palette.danger;
const OVERWRITE_COLOR = palette.overwrite;

interface Props {
  activity: ActivityListEntry;
  /** True: open the activity once it is downloaded. */
  onDownload?: (openAfter: boolean) => void;
  /**
   * This callback and the two below serve the toolbar of a stored entry. If one is left out, its
   * button is still drawn and a press does nothing.
   */
  onDelete?: () => void;
  onRefresh?: () => void;
  onUpload?: () => void;
}

/** The card of one activity, stored on the phone or found on the server. */
export function ActivitiesListItem({ activity, onDownload, onDelete, onRefresh, onUpload }: Props) {
  const navigation = useNavigation<AppNavigation>();
  const id = activity.idPreventiva;
  // A strict comparison: an entry whose offline flag is missing or undefined counts as not stored
  // and gets the download button.
  const stored = activity.offline === true;
  // An empty code or type name drops its line from the header instead of leaving a blank one.
  const code = textOf(activity.codigoOV);
  const typeName = nestedText(activity.tipoAtividade, 'nome');

  const open = () => navigation.navigate('activity', { id });
  // For an entry that is not stored, the header and the button differ: the header calls
  // onDownload(true), to download and then open, while the cloud button calls onDownload(false)
  // and stays on the list. For a stored entry both simply open it.
  const pressHeader = () => (stored ? open() : onDownload?.(true));

  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.band}>
        <TouchableRipple style={styles.titleArea} onPress={pressHeader} accessibilityRole="button">
          <View>
            <Text style={styles.title}>{`Atividade # ${id}`}</Text>
            {code ? <Text style={styles.code}>{code}</Text> : null}
            {typeName ? <Text style={styles.type}>{typeName}</Text> : null}
          </View>
        </TouchableRipple>
        {stored ? (
          <CustomSquareButton icon="location-enter" containerColor={OPEN_COLOR} accessibilityLabel={`Abrir atividade ${id}`} onPress={open} />
        ) : (
          <CustomSquareButton
            icon="cloud-download-outline"
            containerColor={DOWNLOAD_COLOR}
            accessibilityLabel={`Baixar atividade ${id}`}
            onPress={() => onDownload?.(false)}
          />
        )}
      </View>
      <View style={styles.details}>
        {stationSigla(activity) ? <InfoAcesso activity={activity} /> : null}
        {cableNumber(activity) ? <InfoCabo activity={activity} /> : null}
      </View>
      {stored ? (
        <Card.Actions style={styles.toolbar}>
          <Button icon="trash-can-outline" mode="text" textColor={DELETE_COLOR} compact onPress={onDelete}>
            Excluir
          </Button>
          <Button icon="cloud-sync" mode="text" textColor={OVERWRITE_COLOR} compact onPress={onRefresh}>
            Sobreescrever
          </Button>
          <Button icon="cloud-upload" mode="contained" compact onPress={onUpload}>
            Upload
          </Button>
        </Card.Actions>
      ) : null}
    </Card>
  );
}

/**
 * The card hides its overflow so that the coloured band at the top follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10, backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.cardHeader,
    borderBottomWidth: 1,
    borderBottomColor: palette.cardHeaderLine,
    paddingRight: 4,
  },
  titleArea: { flex: 1, paddingVertical: 10, paddingHorizontal: 14 },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.ink },
  code: { color: palette.inkMuted, fontSize: 13, marginTop: 2 },
  type: { color: palette.inkSoft, fontSize: 13, marginTop: 2 },
  details: { paddingHorizontal: 14, paddingBottom: 4 },
  toolbar: { borderTopWidth: 1, borderTopColor: palette.shade, justifyContent: 'flex-end', paddingVertical: 6 },
});
