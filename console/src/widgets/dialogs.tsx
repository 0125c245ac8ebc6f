/*
 * Two modal dialogs, one asking for a name and one asking before a removal. Each runs the caller's
 * async action with its button shown as loading, and reports a rejection as a notification. They
 * differ in when they close: the name dialog only once the action resolves true, the confirmation
 * however the action ends.
 */
import { Button, Group, Modal, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import { reportRejection } from '../utils/feedback.ts';

interface NameDialogProps {
  title: string;
  label: string;
  initial: string;
  opened: boolean;
  onClose: () => void;
  /**
   * Receives the trimmed text. Resolving false keeps the dialog open with what was typed, so the
   * user can correct it.
   */
  onSave: (name: string) => Promise<boolean>;
  /** An empty text may be saved (a caption taken away). */
  allowEmpty?: boolean;
}

/** Asks for a name (a new one, or a changed one); `onSave` resolves true when it was taken. */
export function NameDialog({ title, opened, onClose, ...form }: NameDialogProps) {
  // The form reads its initial value only when mounted, so the key forces a new mount: opening
  // with the name "A" changes it from "false:A" to "true:A", and an abandoned edit is gone.
  return (
    <Modal opened={opened} onClose={onClose} title={title}>
      {/* Opening, closing or another name starts the field over. */}
      <NameForm key={`${opened}:${form.initial}`} onClose={onClose} {...form} />
    </Modal>
  );
}

function NameForm({
  label,
  initial,
  onClose,
  onSave,
  allowEmpty = false,
}: Omit<NameDialogProps, 'title' | 'opened'>) {
  const [name, setName] = useState(initial);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    setBusy(true);
    try {
      if (await onSave(name.trim())) onClose();
    } finally {
      // Runs on a rejection as well, so the form can be used again; the error itself goes on to
      // the submit handler, which shows it.
      setBusy(false);
    }
  };
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        reportRejection(save());
      }}
    >
      <Stack>
        <TextInput label={label} value={name} onChange={(e) => setName(e.target.value)} data-autofocus />
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Huỷ
          </Button>
          <Button type="submit" loading={busy} disabled={!allowEmpty && name.trim() === ''}>
            Lưu
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/** Asks before something is removed. */
export function ConfirmDialog({
  text,
  opened,
  onClose,
  onConfirm,
}: {
  text: string;
  opened: boolean;
  onClose: () => void;
  onConfirm: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <Modal opened={opened} onClose={onClose} title="Xác nhận">
      <Stack>
        <Text>{text}</Text>
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Huỷ
          </Button>
          <Button
            color="red"
            loading={busy}
            onClick={() => {
              setBusy(true);
              // The finally callback passes a rejection on, so a failed removal closes the dialog
              // and its error still appears as a notification.
              reportRejection(
                onConfirm().finally(() => {
                  setBusy(false);
                  onClose();
                }),
              );
            }}
          >
            Xoá
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
