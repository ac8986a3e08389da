require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'QuenlitPush'
  s.version = package['version']
  s.summary = package['description']
  s.license = 'Proprietary'
  s.homepage = 'https://quenlit.example'
  s.author = 'Quenlit'
  s.source = { :path => '.' }
  s.source_files = 'ios/Plugin/**/*.{swift,h,m}'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  # The push service's own SDK, from CocoaPods.
  s.dependency 'JPush', '~> 5.0'
  s.static_framework = true
  s.swift_version = '5.9'
end
