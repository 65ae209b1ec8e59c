import { useState } from 'react';

import { useMessageStore } from '@/core/messages/MessageProvider';
import { palette } from '@/core/theme';
import { CustomSquareButton } from '@/core/widgets/CustomSquareButton';

import { downloadAttachment } from './attachmentDownload';

interface Props {
  /** Builds the address when pressed, so the newest session token goes and no address is kept. */
  address: () => string;
  /** The name of the file in the downloads folder, one plain file name. */
  fileName: string;
}

/** Downloads one address into one file of the downloads folder; disabled while its download runs. */
export function DownloadButton({ address, fileName }: Props) {
  const messages = useMessageStore();
  const [disabled, setDisabled] = useState(false);
  const press = async () => {
    setDisabled(true);
    // `exec` never rejects: the button comes back however the download ended.
    await messages.exec(() => downloadAttachment(address(), fileName, messages), { loading: 'Baixando...', withoutSnackbar: true });
    setDisabled(false);
  };
  return (
    <CustomSquareButton
      icon="download"
      containerColor={palette.download}
      disabled={disabled}
      onPress={press}
      accessibilityLabel={`Baixar ${fileName}`}
    />
  );
}
