/** The profile as the backend answers it, with the fields a test cares about. */
export const profileAnswer = (data: Record<string, unknown>) => ({
  body: {
    status: 200,
    message: 'ok',
    data: {
      id: '41',
      firstname: 'Asha',
      lastname: 'Gupta',
      email: 'asha@example.com',
      mobileno: '9810000001',
      upi_id: '',
      company_code: '',
      company_name: '',
      ...data,
    },
  },
});
