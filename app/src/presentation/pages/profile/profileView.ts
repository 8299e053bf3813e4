import type { BorrowerProfile } from '@/data/models/authModels';
import { DatePatterns, formatDate } from '@/format/dates';
import { formatMoney } from '@/format/money';
import type { AppIconName } from '@/presentation/icons/appIcons';

export const NOT_SET = 'Not set';
/** The name shown while nobody is signed in. */
export const SIGNED_OUT_NAME = 'Member';

export type ProfileRow = { label: string; value: string; icon: AppIconName };
export type ProfileSection = { title: string; rows: ProfileRow[] };

export type ProfileView = {
  fullName: string;
  /** The avatar's letter: the full name's first character, upper-cased. */
  initial: string;
  memberNumber: string;
  sections: ProfileSection[];
};

/** A detail the member never gave, or left blank, reads "Not set". */
function shown(value: string | null): string {
  return value === null || value.trim() === '' ? NOT_SET : value;
}

/**
 * The whole address as the back end keeps it: street, barangay, municipality and province,
 * those present, in that order; "Not set" when none is.
 */
function addressOf(profile: BorrowerProfile | null): string {
  if (profile === null) return NOT_SET;
  const parts = [profile.address, profile.barangay, profile.municipality, profile.province]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '');
  return parts.length === 0 ? NOT_SET : parts.join(', ');
}

function initialOf(name: string): string {
  // By code point, so a name that starts outside the basic plane keeps its whole letter.
  const [first = ''] = Array.from(name);
  return first.toUpperCase();
}

/**
 * What the profile screen shows for a member, or for nobody (`null`). The name and member
 * number are shown as sent, empty included; every other row falls back to "Not set".
 */
export function profileView(profile: BorrowerProfile | null): ProfileView {
  const fullName = profile?.fullName ?? SIGNED_OUT_NAME;
  const birthday = profile?.birthday ?? null;
  const income = profile?.monthlyIncome ?? null;
  const text = (pick: (p: BorrowerProfile) => string | null) =>
    shown(profile === null ? null : pick(profile));
  return {
    fullName,
    initial: initialOf(fullName),
    memberNumber: profile?.memberNumber ?? '',
    sections: [
      {
        title: 'Personal Information',
        rows: [
          { label: 'Full Name', value: fullName, icon: 'account' },
          {
            label: 'Member Number',
            value: profile === null ? NOT_SET : profile.memberNumber,
            icon: 'card-account-details',
          },
          {
            label: 'Birthday',
            value: birthday === null ? NOT_SET : formatDate(birthday, DatePatterns.long),
            icon: 'cake-variant',
          },
          { label: 'Gender', value: text((p) => p.gender), icon: 'account-multiple' },
          { label: 'Civil Status', value: text((p) => p.civilStatus), icon: 'heart' },
        ],
      },
      {
        title: 'Contact Information',
        rows: [
          { label: 'Email', value: text((p) => p.email), icon: 'email' },
          { label: 'Mobile Number', value: text((p) => p.mobileNumber), icon: 'phone' },
          { label: 'Address', value: addressOf(profile), icon: 'map-marker' },
        ],
      },
      {
        title: 'Employment Information',
        rows: [
          { label: 'Occupation', value: text((p) => p.occupation), icon: 'briefcase' },
          { label: 'Employer', value: text((p) => p.employer), icon: 'office-building' },
          {
            label: 'Monthly Income',
            value: income === null ? NOT_SET : formatMoney(income),
            icon: 'cash',
          },
        ],
      },
      {
        title: 'Emergency Contact',
        rows: [
          {
            label: 'Contact Person',
            value: text((p) => p.emergencyContactName),
            icon: 'account-outline',
          },
          {
            label: 'Relationship',
            value: text((p) => p.emergencyContactRelationship),
            icon: 'account-group',
          },
          {
            label: 'Contact Number',
            value: text((p) => p.emergencyContactNumber),
            icon: 'cellphone',
          },
        ],
      },
    ],
  };
}
