// "Équipe": the agency's members, for owners. Invite (the link is shown, and mailed when a relay is
// configured), change a role, remove a member; a change of role or a removal ends their sessions.

import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  FormControlLabel,
  MenuItem,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useCallback, useEffect, useState } from 'react';
import { Confirm, Title, useNotify } from 'react-admin';

import type { Invitation, Member, StaffRole } from '../data/staff';
import { useRole, useStaff } from './staffHooks';

/**
 * The type asks for a name for each StaffRole, so adding a role fails to compile until it is named
 * here. The two role menus below list their items by hand and need the new role as well.
 */
export const ROLE_NAMES: Readonly<Record<StaffRole, string>> = { owner: 'Responsable', agent: 'Agent' };

/** Read by screen readers, not shown. */
const HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Built once, with a fixed zone, so an invitation's expiry reads the same whatever the browser's
 * own zone: 10:00 UTC in July is shown as 12:00.
 */
const PARIS = new Intl.DateTimeFormat('fr-FR', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: 'Europe/Paris',
});

/**
 * Sends an invitation and shows its link, whether or not it was also mailed. onInvited lets the
 * page read the members again.
 */
function InviteForm({ onInvited }: { onInvited: () => void }) {
  const staff = useStaff();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<StaffRole>('agent');
  // The last invitation that succeeded. It is not cleared when another is submitted, so its link
  // stays on screen until a new one replaces it.
  const [sent, setSent] = useState<Invitation | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // Throws when the call fails, which skips the lines below: the fields then keep what was
      // typed, and the member list is not reloaded. After a success the role keeps its choice for
      // the next invitation.
      setSent(await staff.invite(email.trim(), role, name.trim()));
      setEmail('');
      setName('');
      onInvited();
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box component="form" onSubmit={submit} noValidate sx={{ display: 'grid', gap: 2, maxWidth: 560 }}>
      <Typography variant="h6" component="h2">
        Inviter un membre
      </Typography>
      <TextField
        label="E-mail"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        required
      />
      <TextField label="Nom" value={name} onChange={(e) => setName(e.target.value)} />
      <TextField select label="Rôle" value={role} onChange={(e) => setRole(e.target.value as StaffRole)}>
        <MenuItem value="agent">{ROLE_NAMES.agent}</MenuItem>
        <MenuItem value="owner">{ROLE_NAMES.owner}</MenuItem>
      </TextField>
      <Button type="submit" variant="contained" disabled={busy || !email.trim()}>
        Inviter
      </Button>
      {error ? (
        <Alert severity="error" role="alert">
          {error}
        </Alert>
      ) : null}
      {sent ? (
        <Alert severity="success" role="status">
          <Typography variant="body2">
            Invitation de {sent.email} ({ROLE_NAMES[sent.role]}), valable une fois jusqu&apos;au{' '}
            {PARIS.format(new Date(sent.expiresAt))}
            {sent.mailed ? ', envoyée par e-mail' : ''}. Lien d&apos;invitation :
          </Typography>
          <Typography
            variant="body2"
            component="code"
            sx={{ wordBreak: 'break-all' }}
            data-testid="invitation-link"
          >
            {sent.link}
          </Typography>
        </Alert>
      ) : null}
    </Box>
  );
}

/**
 * Holds no copy of the list: a change goes to the server, then reload asks the parent for fresh
 * members. The role selects show member.role, so a new choice appears only once the reloaded list
 * arrives.
 */
function Members({ members, reload }: { members: Member[]; reload: () => void }) {
  const staff = useStaff();
  const notify = useNotify();
  // The member waiting for confirmation; null means the dialog is closed.
  const [removing, setRemoving] = useState<Member | null>(null);

  const setRole = async (member: Member, role: StaffRole) => {
    try {
      await staff.setRole(member.id, role);
      // The name is lowercased to sit inside the sentence: owner gives "responsable", agent gives
      // "agent".
      notify(`${member.name} est maintenant ${ROLE_NAMES[role].toLowerCase()}.`, { type: 'info' });
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    }
    // Runs after a failure too, so the table shows the role the server holds rather than the one
    // that was asked for.
    reload();
  };
  const remove = async () => {
    // Fixed for this call: closing the dialog on the next line clears the state, but the id and
    // name used afterwards are still those of the member chosen.
    const member = removing;
    setRemoving(null);
    // Narrows the type for the code below, and makes a confirmation with nobody chosen do nothing.
    if (!member) return;
    try {
      await staff.removeMember(member.id);
      notify(`${member.name} ne fait plus partie de l'équipe.`, { type: 'info' });
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    }
    // Outside the try, so the list is read again even when the removal was refused, for instance
    // if the member had already gone.
    reload();
  };

  return (
    <>
      <Box sx={{ overflowX: 'auto', minWidth: 0 }}>
        <Table size="small" aria-label="Membres de l'équipe">
          <TableHead>
            <TableRow>
              <TableCell>Nom</TableCell>
              <TableCell>E-mail</TableCell>
              <TableCell>Rôle</TableCell>
              <TableCell sx={{ position: 'relative' }}>
                <Box component="span" sx={HIDDEN}>
                  Actions
                </Box>
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {members.map((member) => (
              <TableRow key={member.id}>
                <TableCell>{member.name}</TableCell>
                <TableCell>{member.email}</TableCell>
                <TableCell>
                  <TextField
                    select
                    size="small"
                    value={member.role}
                    onChange={(e) => void setRole(member, e.target.value as StaffRole)}
                    slotProps={{ htmlInput: { 'aria-label': `Rôle de ${member.name}` } }}
                  >
                    <MenuItem value="agent">{ROLE_NAMES.agent}</MenuItem>
                    <MenuItem value="owner">{ROLE_NAMES.owner}</MenuItem>
                  </TextField>
                </TableCell>
                <TableCell>
                  <Button
                    color="error"
                    onClick={() => setRemoving(member)}
                    aria-label={`Retirer ${member.name}`}
                  >
                    Retirer
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      <Confirm
        isOpen={removing !== null}
        title={`Retirer ${removing?.name ?? ''} de l'équipe ?`}
        content="Son compte est supprimé et ses sessions se terminent aussitôt."
        confirm="Retirer"
        cancel="Annuler"
        onConfirm={() => void remove()}
        onClose={() => setRemoving(null)}
      />
    </>
  );
}

/** The team's rule: a second factor for every member. */
function RequireSecondFactor() {
  const staff = useStaff();
  const notify = useNotify();
  // Null means the rule is not known, either still loading or failed to load. The checkbox is then
  // left out, because an unticked box would claim that the rule is off.
  const [required, setRequired] = useState<boolean | null>(null);
  useEffect(() => {
    staff.teamSettings().then(
      (settings) => setRequired(settings.requireTwoFactor),
      () => setRequired(null),
    );
  }, [staff]);
  if (required === null) return null;
  return (
    <FormControlLabel
      control={
        <Checkbox
          checked={required}
          onChange={(e) => {
            // Read during the event: the box is controlled by required, so React puts the old tick
            // back until the state changes.
            const wanted = e.target.checked;
            staff.setTeamSettings(wanted).then(
              (settings) => {
                // The box follows the server's answer, not the click. When the call fails,
                // required is untouched and the box keeps its former value beside the error
                // notice.
                setRequired(settings.requireTwoFactor);
                notify(
                  wanted
                    ? 'Chaque membre devra ajouter une double authentification.'
                    : "La double authentification n'est plus exigée.",
                  { type: 'info' },
                );
              },
              (error: Error) => notify(error.message, { type: 'error' }),
            );
          }}
        />
      }
      label="Exiger la double authentification de chaque membre"
    />
  );
}

/**
 * Chooses what to show by role: an agent gets a warning, an owner gets the list, the rule and the
 * invitation form, and while the role is still undefined the card shows only its title. The
 * members live here, so both the table's changes and a new invitation refresh the same list
 * through reload.
 */
export function TeamPage() {
  const role = useRole();
  const staff = useStaff();
  // Null until the first successful read, which keeps the table out of the page; an empty list
  // would still draw its headings.
  const [members, setMembers] = useState<Member[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Keeps the same identity while staff does, because the effect below depends on it: a new
  // function at each render would fetch again after each one. A failed read sets the error and
  // leaves the members already shown in place.
  const reload = useCallback(() => {
    staff.members().then(setMembers, (e: Error) => setError(e.message));
  }, [staff]);
  // Waits for the role: nothing is requested while it loads or for an agent, and the first read
  // starts once it becomes owner.
  useEffect(() => {
    if (role === 'owner') reload();
  }, [role, reload]);

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Équipe" />
      <CardContent sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 3 }}>
        {role === 'agent' ? (
          <Alert severity="warning" role="alert">
            Cette page est réservée aux responsables de l&apos;agence.
          </Alert>
        ) : role === 'owner' ? (
          <>
            {error ? (
              <Alert severity="error" role="alert">
                {error}
              </Alert>
            ) : null}
            {members ? <Members members={members} reload={reload} /> : null}
            <RequireSecondFactor />
            <InviteForm onInvited={reload} />
          </>
        ) : null}
      </CardContent>
    </Card>
  );
}
