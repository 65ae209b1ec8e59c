import { useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import { DialogFrame } from './DialogFrame';
import { HtmlText } from './HtmlText';
import type { PendingConfirm } from './messageStore';

interface ConfirmDialogProps {
  visible: boolean;
  title?: string;
  question?: string;
  onYes: () => void;
  onNo: () => void;
  labelYes?: string;
  labelNo?: string;
}

interface Round {
  question: string | undefined;
  visible: boolean;
  answered: boolean;
}

/** A yes/no question; each question is answered once, however often its buttons are pressed. */
export function ConfirmDialog({ visible, title, question, onYes, onNo, labelYes = 'OK', labelNo = 'Cancelar' }: ConfirmDialogProps) {
  const [round, setRound] = useState<Round>({ question, visible, answered: false });
  // Two taps can land before the disabled buttons are drawn: the ref remembers the answered round.
  const answeredRound = useRef<Round | null>(null);

  // A new question (or the dialog opening again) brings both buttons back.
  if (round.question !== question || round.visible !== visible) {
    setRound({ question, visible, answered: false });
  }

  const answer = (handler: () => void) => {
    if (round.answered || answeredRound.current === round) return;
    answeredRound.current = round;
    setRound({ ...round, answered: true });
    handler();
  };

  return (
    <DialogFrame
      visible={visible}
      onDismiss={onNo}
      icon={title ? 'alert-octagon-outline' : undefined}
      title={title}
      actions={[
        <Button key="no" disabled={round.answered} onPress={() => answer(onNo)}>
          {labelNo}
        </Button>,
        <Button key="yes" disabled={round.answered} onPress={() => answer(onYes)}>
          {labelYes}
        </Button>,
      ]}
    >
      {question ? <HtmlText source={question} /> : null}
    </DialogFrame>
  );
}

/** The message service's pending question, if any, as the confirmation dialog. */
export function PendingConfirmDialog({ pending }: { pending: PendingConfirm | null }) {
  return (
    <ConfirmDialog
      visible={pending !== null}
      title={pending?.title}
      question={pending?.question}
      labelYes={pending?.labelYes}
      labelNo={pending?.labelNo}
      onYes={() => pending?.handleYes()}
      onNo={() => pending?.handleNo()}
    />
  );
}
