import type { FieldTable } from '../../utilities/field_table';

/**
 * The fields of personal details the user edits, in the order the form draws them and the focus
 * takes them. A new field is a row here (and its place in the service).
 */
export const personalDetailsFields = {
  fullName: {
    label: { zh: '用户名称', en: 'Full Name' },
    icon: 'person',
    autofill: 'name',
    required: true,
    wire: 'user_name',
    refusedBy: ['UR1003: THIS USERNAME IS ALREADY TAKEN'],
  },
} as const satisfies FieldTable;

export type PersonalDetailsFields = typeof personalDetailsFields;
