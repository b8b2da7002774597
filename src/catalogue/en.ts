// Placeholder: the complete dictionary replaces this file.
export default {
  name: 'QN-Intelligent Energy Management System',
  login: {
    title: 'Welcome to login',
    username: 'User',
    password: 'Password',
  },
  pEnter: 'Please enter ',
  changelangtip: 'Language switched',
  permission: 'No permission',
}
