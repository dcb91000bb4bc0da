import { useId, useState, type FormEvent } from 'react';
import { useInvite, useStaff, useUpdateStaff } from '../../api/hooks';
import type { Role, Staff } from '../../api/types';
import { useSession } from '../../auth/session';
import { QueryState } from '../../components/QueryState';
import { usePageTitle } from '../../components/usePageTitle';
import { ROLE_LABELS } from '../../roles';

const ROLES = Object.keys(ROLE_LABELS) as Role[];

export function StaffPage() {
  usePageTitle('Staff');
  const staff = useStaff();
  return (
    <>
      <h1>Staff</h1>
      <InviteForm />
      <QueryState query={staff} what="the staff">
        {(list) => (
          <div className="table-wrap">
            <table>
              <caption className="visually-hidden">Staff accounts</caption>
              <thead>
                <tr>
                  <th scope="col">Name</th>
                  <th scope="col">E-mail</th>
                  <th scope="col">Phone</th>
                  <th scope="col">Role</th>
                  <th scope="col">Account</th>
                </tr>
              </thead>
              <tbody>
                {list.map((person) => (
                  <StaffRow key={person.id} person={person} />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </QueryState>
    </>
  );
}

function InviteForm() {
  const invite = useInvite();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [role, setRole] = useState<Role>('dispatcher');
  const [error, setError] = useState<string | null>(null);

  function submit(event: FormEvent) {
    event.preventDefault();
    if (!email.trim() || !name.trim()) {
      setError('Enter the e-mail and the name');
      return;
    }
    setError(null);
    invite.mutate(
      { email: email.trim(), name: name.trim(), role, ...(phone.trim() ? { phone: phone.trim() } : {}) },
      {
        onSuccess: () => {
          setEmail('');
          setName('');
          setPhone('');
        },
      },
    );
  }

  return (
    <form className="card grid-form" onSubmit={submit} noValidate aria-labelledby="invite-title">
      <h2 id="invite-title">Invite a member of staff</h2>
      <div className="field">
        <label htmlFor="invite-email">E-mail</label>
        <input id="invite-email" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="invite-name">Name</label>
        <input id="invite-name" value={name} onChange={(e) => setName(e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="invite-phone">Phone (optional)</label>
        <input id="invite-phone" type="tel" value={phone} onChange={(e) => setPhone(e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="invite-role">Role</label>
        <select id="invite-role" value={role} onChange={(e) => setRole(e.target.value as Role)}>
          {ROLES.map((r) => (
            <option key={r} value={r}>
              {ROLE_LABELS[r]}
            </option>
          ))}
        </select>
      </div>
      {error && (
        <p className="field-error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" disabled={invite.isPending}>
        {invite.isPending ? 'Inviting…' : 'Invite'}
      </button>
    </form>
  );
}

function StaffRow({ person }: { person: Staff }) {
  const { staff: me } = useSession();
  const update = useUpdateStaff();
  const [role, setRole] = useState<Role>(person.role);
  const roleId = useId();
  const self = me?.id === person.id;
  return (
    <tr className={person.disabled ? 'disabled-row' : undefined}>
      <td>{person.name}</td>
      <td>{person.email}</td>
      <td>{person.phone ?? '—'}</td>
      <td>
        <form
          className="inline-form"
          onSubmit={(e) => {
            e.preventDefault();
            update.mutate({ id: person.id, role });
          }}
        >
          <label htmlFor={roleId} className="visually-hidden">
            Role of {person.email}
          </label>
          <select id={roleId} value={role} onChange={(e) => setRole(e.target.value as Role)}>
            {ROLES.map((r) => (
              <option key={r} value={r}>
                {ROLE_LABELS[r]}
              </option>
            ))}
          </select>
          <button type="submit" disabled={role === person.role || update.isPending}>
            Change role
          </button>
        </form>
      </td>
      <td>
        {person.disabled ? 'Disabled ' : 'Active '}
        {!self && (
          <button
            type="button"
            className={person.disabled ? 'secondary' : 'danger'}
            disabled={update.isPending}
            onClick={() => update.mutate({ id: person.id, disabled: !person.disabled })}
          >
            {person.disabled ? 'Enable' : 'Disable'} <span className="visually-hidden">{person.email}</span>
          </button>
        )}
      </td>
    </tr>
  );
}
